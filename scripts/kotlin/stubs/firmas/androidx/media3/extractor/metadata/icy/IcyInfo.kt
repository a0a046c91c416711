// Firmas: AndroidX Media3 1.8.0
package androidx.media3.extractor.metadata.icy

import androidx.media3.common.util.UnstableApi

import androidx.media3.common.Metadata

@UnstableApi
class IcyInfo(
    @JvmField val rawMetadata: ByteArray,
    @JvmField val title: String?,
    @JvmField val url: String?,
) : Metadata.Entry
