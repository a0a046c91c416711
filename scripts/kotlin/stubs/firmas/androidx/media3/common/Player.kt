// Firmas: AndroidX Media3 1.8.0
package androidx.media3.common

import androidx.media3.common.util.UnstableApi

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

    fun setMediaItem(
        mediaItem: MediaItem,
        startPositionMs: Long,
    )

    fun setPlaybackSpeed(speed: Float)

    fun getPlayerError(): PlaybackException?

    fun getCurrentPosition(): Long

    fun getBufferedPosition(): Long

    fun getDuration(): Long

    fun isCurrentMediaItemLive(): Boolean

    fun getPlaybackParameters(): PlaybackParameters

    fun isPlaying(): Boolean

    fun getCurrentMediaItem(): MediaItem?

    fun getMediaItemCount(): Int

    fun getCurrentTimeline(): Timeline

    fun getCurrentTracks(): Tracks

    fun setAudioAttributes(
        audioAttributes: AudioAttributes,
        handleAudioFocus: Boolean,
    )

    class Events

    class PositionInfo

    class Commands {
        @UnstableApi
        fun buildUpon(): Builder = TODO("firma")

        @UnstableApi
        class Builder {
            fun add(command: Int): Builder = TODO("firma")

            fun remove(command: Int): Builder = TODO("firma")

            fun build(): Commands = TODO("firma")
        }
    }

    interface Listener {
        fun onPlaybackStateChanged(playbackState: Int) {}

        fun onPlayWhenReadyChanged(
            playWhenReady: Boolean,
            reason: Int,
        ) {}

        fun onPlayerError(error: PlaybackException) {}

        fun onEvents(
            player: Player,
            events: Events,
        ) {}

        fun onIsPlayingChanged(isPlaying: Boolean) {}

        fun onPositionDiscontinuity(
            oldPosition: PositionInfo,
            newPosition: PositionInfo,
            reason: Int,
        ) {}

        @UnstableApi
        fun onMetadata(metadata: Metadata) {}
    }

    companion object {
        const val REPEAT_MODE_ONE: Int = 1

        const val STATE_IDLE: Int = 1
        const val STATE_BUFFERING: Int = 2
        const val STATE_READY: Int = 3
        const val STATE_ENDED: Int = 4

        const val PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST: Int = 1

        const val COMMAND_PLAY_PAUSE: Int = 1
        const val COMMAND_STOP: Int = 3
        const val COMMAND_SEEK_TO_DEFAULT_POSITION: Int = 4
        const val COMMAND_SEEK_IN_CURRENT_MEDIA_ITEM: Int = 5
        const val COMMAND_SEEK_TO_PREVIOUS_MEDIA_ITEM: Int = 6
        const val COMMAND_SEEK_TO_PREVIOUS: Int = 7
        const val COMMAND_SEEK_TO_NEXT_MEDIA_ITEM: Int = 8
        const val COMMAND_SEEK_TO_NEXT: Int = 9
        const val COMMAND_SEEK_TO_MEDIA_ITEM: Int = 10
        const val COMMAND_SEEK_BACK: Int = 11
        const val COMMAND_SEEK_FORWARD: Int = 12
        const val COMMAND_SET_SPEED_AND_PITCH: Int = 13
        const val COMMAND_SET_SHUFFLE_MODE: Int = 14
        const val COMMAND_SET_REPEAT_MODE: Int = 15
        const val COMMAND_CHANGE_MEDIA_ITEMS: Int = 20
    }
}
