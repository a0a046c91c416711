// Firmas: Android SDK 36
package android.os

class Handler(
    looper: Looper,
) {
    fun post(r: Runnable): Boolean = TODO("firma")

    fun postDelayed(
        r: Runnable,
        delayMillis: Long,
    ): Boolean = TODO("firma")

    fun removeCallbacks(r: Runnable) {
        TODO("firma")
    }
}
