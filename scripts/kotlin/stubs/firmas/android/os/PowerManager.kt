// Firmas: Android SDK 36
package android.os

class PowerManager {
    fun newWakeLock(
        levelAndFlags: Int,
        tag: String,
    ): WakeLock = TODO("firma")

    class WakeLock {
        fun setReferenceCounted(value: Boolean) {
            TODO("firma")
        }

        fun acquire(timeout: Long) {
            TODO("firma")
        }

        fun release() {
            TODO("firma")
        }
    }

    companion object {
        const val PARTIAL_WAKE_LOCK: Int = 1
    }
}
