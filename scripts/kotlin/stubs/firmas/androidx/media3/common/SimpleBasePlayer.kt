// Firmas: AndroidX Media3 1.8.0
package androidx.media3.common

import androidx.media3.common.util.UnstableApi

import android.os.Looper
import com.google.common.util.concurrent.ListenableFuture

// Implementa Player (a través de BasePlayer); aquí el reparto sólo evita repetir sus métodos.
@UnstableApi
abstract class SimpleBasePlayer protected constructor(
    applicationLooper: Looper,
) : Player by TODO("firma") {
    protected abstract fun getState(): State

    protected fun invalidateState() {
        TODO("firma")
    }

    protected open fun handleSetPlayWhenReady(playWhenReady: Boolean): ListenableFuture<*> = TODO("firma")

    protected open fun handlePrepare(): ListenableFuture<*> = TODO("firma")

    protected open fun handleStop(): ListenableFuture<*> = TODO("firma")

    protected open fun handleSetPlaybackParameters(playbackParameters: PlaybackParameters): ListenableFuture<*> = TODO("firma")

    protected open fun handleSetMediaItems(
        mediaItems: MutableList<MediaItem>,
        startIndex: Int,
        startPositionMs: Long,
    ): ListenableFuture<*> = TODO("firma")

    protected open fun handleSeek(
        mediaItemIndex: Int,
        positionMs: Long,
        seekCommand: Int,
    ): ListenableFuture<*> = TODO("firma")

    class State {
        @JvmField val availableCommands: Player.Commands = TODO("firma")

        fun buildUpon(): Builder = TODO("firma")

        class Builder {
            fun setAvailableCommands(availableCommands: Player.Commands): Builder = TODO("firma")

            fun setPlaybackState(playbackState: Int): Builder = TODO("firma")

            fun setPlayerError(playerError: PlaybackException?): Builder = TODO("firma")

            fun setPlaylist(
                timeline: Timeline,
                tracks: Tracks,
                mediaMetadata: MediaMetadata?,
            ): Builder = TODO("firma")

            /**
             * Lanza IllegalArgumentException (y dentro de `invalidateState` tumba el proceso) si:
             * la lista está vacía y el estado no es STATE_IDLE ni STATE_ENDED; hay error y el
             * estado no es STATE_IDLE; o `isLoading` en STATE_IDLE o STATE_ENDED.
             */
            fun build(): State = TODO("firma")
        }
    }
}
