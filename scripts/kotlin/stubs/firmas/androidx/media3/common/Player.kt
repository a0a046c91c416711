// Firmas: AndroidX Media3 1.8.0
package androidx.media3.common

interface Player {
    fun addListener(listener: Listener)

    fun setMediaItem(mediaItem: MediaItem)

    fun prepare()

    fun play()

    fun pause()

    fun stop()

    fun release()

    fun seekTo(positionMs: Long)

    fun clearMediaItems()

    fun setVolume(volume: Float)

    fun setRepeatMode(repeatMode: Int)

    fun setPlayWhenReady(playWhenReady: Boolean)

    fun getPlayWhenReady(): Boolean

    fun getPlaybackState(): Int

    interface Listener {
        fun onPlaybackStateChanged(playbackState: Int) {}

        fun onPlayWhenReadyChanged(
            playWhenReady: Boolean,
            reason: Int,
        ) {}

        fun onPlayerError(error: PlaybackException) {}
    }

    companion object {
        const val REPEAT_MODE_ONE: Int = 1

        const val STATE_IDLE: Int = 1
        const val STATE_BUFFERING: Int = 2
        const val STATE_READY: Int = 3
        const val STATE_ENDED: Int = 4
    }
}
