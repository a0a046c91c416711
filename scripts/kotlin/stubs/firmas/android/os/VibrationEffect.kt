// Firmas: Android SDK 36
package android.os

abstract class VibrationEffect {
    companion object {
        @JvmStatic
        fun createWaveform(
            timings: LongArray,
            repeat: Int,
        ): VibrationEffect = TODO("firma")
    }
}
