// Firmas: Android SDK 36
package android.content

abstract class BroadcastReceiver {
    abstract fun onReceive(
        context: Context,
        intent: Intent,
    )

    fun goAsync(): PendingResult = TODO("firma")

    class PendingResult {
        fun finish() {
            TODO("firma")
        }
    }
}
