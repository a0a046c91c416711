// Firmas: Android SDK 36
package android.media

class AudioManager {
    fun requestAudioFocus(focusRequest: AudioFocusRequest): Int = TODO("firma")

    @Deprecated("API 26")
    fun requestAudioFocus(
        l: OnAudioFocusChangeListener?,
        streamType: Int,
        durationHint: Int,
    ): Int = TODO("firma")

    fun abandonAudioFocusRequest(focusRequest: AudioFocusRequest): Int = TODO("firma")

    @Deprecated("API 26")
    fun abandonAudioFocus(l: OnAudioFocusChangeListener?): Int = TODO("firma")

    fun interface OnAudioFocusChangeListener {
        fun onAudioFocusChange(focusChange: Int)
    }

    companion object {
        const val STREAM_ALARM: Int = 4
        const val AUDIOFOCUS_GAIN_TRANSIENT: Int = 2
    }
}
