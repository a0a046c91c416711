// Firmas: AndroidX Media3 1.8.0
package androidx.media3.common

import androidx.media3.common.util.UnstableApi

@UnstableApi
class Metadata {
    fun length(): Int = TODO("firma")

    fun get(index: Int): Entry = TODO("firma")

    interface Entry
}
