// Firmas: Android SDK 36
package android.os

class SystemClock {
    companion object {
        @JvmStatic
        fun elapsedRealtime(): Long = TODO("firma")
    }
}
