// Firmas: Android SDK 36
package android.media

class AudioFocusRequest {
    class Builder(
        focusGain: Int,
    ) {
        fun setAudioAttributes(attributes: AudioAttributes): Builder = TODO("firma")

        fun setOnAudioFocusChangeListener(listener: AudioManager.OnAudioFocusChangeListener): Builder = TODO("firma")

        fun build(): AudioFocusRequest = TODO("firma")
    }
}
