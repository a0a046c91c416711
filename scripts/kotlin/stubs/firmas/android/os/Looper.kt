// Firmas: Android SDK 36
package android.os

class Looper {
    companion object {
        @JvmStatic
        fun getMainLooper(): Looper = TODO("firma")
    }
}
