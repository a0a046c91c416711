// Firmas: Android SDK 36
package android.os

abstract class VibratorManager {
    abstract fun getDefaultVibrator(): Vibrator
}
