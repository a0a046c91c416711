// Firmas: Android SDK 36
// android.media.audiofx.LoudnessEnhancer, con lo que hereda de android.media.audiofx.AudioEffect.
package android.media.audiofx

class LoudnessEnhancer(
    audioSession: Int,
) {
    fun setTargetGain(gainmB: Int) {
        TODO("firma")
    }

    fun setEnabled(enabled: Boolean): Int = TODO("firma")

    fun release() {
        TODO("firma")
    }
}
