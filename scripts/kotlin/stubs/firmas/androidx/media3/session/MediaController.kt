// Firmas: AndroidX Media3 1.8.0
package androidx.media3.session

import android.content.Context
import com.google.common.util.concurrent.ListenableFuture

// Implementa Player; aquí sólo lo que usa la app.
class MediaController {
    fun pause() {
        TODO("firma")
    }

    fun release() {
        TODO("firma")
    }

    fun setMediaItem(mediaItem: androidx.media3.common.MediaItem) {
        TODO("firma")
    }

    fun setMediaItem(
        mediaItem: androidx.media3.common.MediaItem,
        startPositionMs: Long,
    ) {
        TODO("firma")
    }

    fun prepare() {
        TODO("firma")
    }

    fun play() {
        TODO("firma")
    }

    fun stop() {
        TODO("firma")
    }

    fun seekTo(positionMs: Long) {
        TODO("firma")
    }

    fun setPlaybackSpeed(speed: Float) {
        TODO("firma")
    }

    fun setVolume(volume: Float) {
        TODO("firma")
    }

    fun sendCustomCommand(
        command: SessionCommand,
        args: android.os.Bundle,
    ): ListenableFuture<SessionResult> = TODO("firma")

    class Builder(
        context: Context,
        token: SessionToken,
    ) {
        fun buildAsync(): ListenableFuture<MediaController> = TODO("firma")

        fun setConnectionHints(connectionHints: android.os.Bundle): Builder = TODO("firma")
    }

    companion object {
        @JvmStatic
        fun releaseFuture(controllerFuture: java.util.concurrent.Future<out MediaController>) {
            TODO("firma")
        }
    }
}
