// Firmas: AndroidX Media3 1.8.0
package androidx.media3.common

import androidx.media3.common.util.UnstableApi

import com.google.common.util.concurrent.ListenableFuture

@UnstableApi
open class ForwardingSimpleBasePlayer(
    player: Player,
) : SimpleBasePlayer(TODO("firma")) {
    override fun getState(): State = TODO("firma")

    override fun handleSetPlayWhenReady(playWhenReady: Boolean): ListenableFuture<*> = TODO("firma")

    override fun handlePrepare(): ListenableFuture<*> = TODO("firma")

    override fun handleStop(): ListenableFuture<*> = TODO("firma")

    override fun handleSetPlaybackParameters(playbackParameters: PlaybackParameters): ListenableFuture<*> = TODO("firma")

    override fun handleSetMediaItems(
        mediaItems: MutableList<MediaItem>,
        startIndex: Int,
        startPositionMs: Long,
    ): ListenableFuture<*> = TODO("firma")

    override fun handleSeek(
        mediaItemIndex: Int,
        positionMs: Long,
        seekCommand: Int,
    ): ListenableFuture<*> = TODO("firma")
}
