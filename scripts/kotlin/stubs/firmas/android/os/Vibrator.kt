// Firmas: Android SDK 36
package android.os

import android.media.AudioAttributes

abstract class Vibrator {
    abstract fun hasVibrator(): Boolean

    @Deprecated("API 33")
    fun vibrate(
        vibe: VibrationEffect,
        attributes: AudioAttributes,
    ) {
        TODO("firma")
    }

    @Deprecated("API 26")
    fun vibrate(
        pattern: LongArray,
        repeat: Int,
        attributes: AudioAttributes,
    ) {
        TODO("firma")
    }

    abstract fun cancel()
}
