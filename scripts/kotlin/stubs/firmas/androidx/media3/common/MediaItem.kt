// Firmas: AndroidX Media3 1.8.0
package androidx.media3.common

import android.net.Uri

class MediaItem {
    @JvmField
    val mediaId: String = ""

    @JvmField
    val localConfiguration: LocalConfiguration? = null

    @JvmField
    val mediaMetadata: MediaMetadata = TODO("firma")

    @JvmField
    val requestMetadata: RequestMetadata = TODO("firma")

    fun buildUpon(): Builder = TODO("firma")

    class Builder {
        fun setMediaId(mediaId: String): Builder = TODO("firma")

        fun setUri(uri: Uri?): Builder = TODO("firma")

        fun setMediaMetadata(mediaMetadata: MediaMetadata): Builder = TODO("firma")

        fun setRequestMetadata(requestMetadata: RequestMetadata): Builder = TODO("firma")

        fun build(): MediaItem = TODO("firma")
    }

    class LocalConfiguration {
        @JvmField
        val uri: Uri = TODO("firma")
    }

    class RequestMetadata {
        @JvmField
        val mediaUri: Uri? = null

        @JvmField
        val searchQuery: String? = null

        @JvmField
        val extras: android.os.Bundle? = null

        class Builder {
            fun setMediaUri(mediaUri: Uri?): Builder = TODO("firma")

            fun setExtras(extras: android.os.Bundle?): Builder = TODO("firma")

            fun build(): RequestMetadata = TODO("firma")
        }
    }

    companion object {
        @JvmStatic
        fun fromUri(uri: String): MediaItem = TODO("firma")

        @JvmStatic
        fun fromUri(uri: Uri): MediaItem = TODO("firma")
    }
}
