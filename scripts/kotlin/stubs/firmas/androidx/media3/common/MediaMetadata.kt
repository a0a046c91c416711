// Firmas: AndroidX Media3 1.8.0
package androidx.media3.common

import androidx.media3.common.util.UnstableApi

import android.net.Uri

class MediaMetadata {
    @JvmField
    val title: CharSequence? = null

    @JvmField
    val artist: CharSequence? = null

    fun buildUpon(): Builder = TODO("firma")

    class Builder {
        fun setTitle(title: CharSequence?): Builder = TODO("firma")

        fun setArtist(artist: CharSequence?): Builder = TODO("firma")

        fun setAlbumTitle(albumTitle: CharSequence?): Builder = TODO("firma")

        fun setArtworkUri(artworkUri: Uri?): Builder = TODO("firma")

        @UnstableApi
        fun setDurationMs(durationMs: Long?): Builder = TODO("firma")

        fun setIsBrowsable(isBrowsable: Boolean?): Builder = TODO("firma")

        fun setIsPlayable(isPlayable: Boolean?): Builder = TODO("firma")

        fun setMediaType(mediaType: Int?): Builder = TODO("firma")

        fun build(): MediaMetadata = TODO("firma")
    }

    companion object {
        const val MEDIA_TYPE_FOLDER_MIXED: Int = 20
        const val MEDIA_TYPE_RADIO_STATION: Int = 4
        const val MEDIA_TYPE_PODCAST_EPISODE: Int = 3
        const val MEDIA_TYPE_PODCAST: Int = 16
    }
}
