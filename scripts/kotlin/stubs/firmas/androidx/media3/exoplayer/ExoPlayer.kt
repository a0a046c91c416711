// Firmas: AndroidX Media3 1.8.0
package androidx.media3.exoplayer

import androidx.media3.common.util.UnstableApi

import android.content.Context
import androidx.media3.common.AudioAttributes
import androidx.media3.common.Player

interface ExoPlayer : Player {
    @UnstableApi
    fun setSkipSilenceEnabled(skipSilenceEnabled: Boolean)

    @UnstableApi
    fun getAudioSessionId(): Int

    class Builder(
        context: Context,
    ) {
        fun setAudioAttributes(
            audioAttributes: AudioAttributes,
            handleAudioFocus: Boolean,
        ): Builder = TODO("firma")

        fun setWakeMode(wakeMode: Int): Builder = TODO("firma")

        fun setHandleAudioBecomingNoisy(handleAudioBecomingNoisy: Boolean): Builder = TODO("firma")

        @UnstableApi
        fun setSeekBackIncrementMs(seekBackIncrementMs: Long): Builder = TODO("firma")

        @UnstableApi
        fun setSeekForwardIncrementMs(seekForwardIncrementMs: Long): Builder = TODO("firma")

        fun build(): ExoPlayer = TODO("firma")
    }
}
