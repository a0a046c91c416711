// Firmas: Android SDK 36
package android.app

import android.content.Context
import android.content.Intent

class PendingIntent {
    fun send() {
        TODO("firma")
    }

    class CanceledException : Exception()

    companion object {
        const val FLAG_UPDATE_CURRENT: Int = 134217728
        const val FLAG_IMMUTABLE: Int = 67108864

        @JvmStatic
        fun getBroadcast(
            context: Context,
            requestCode: Int,
            intent: Intent,
            flags: Int,
        ): PendingIntent = TODO("firma")

        @JvmStatic
        fun getActivity(
            context: Context,
            requestCode: Int,
            intent: Intent,
            flags: Int,
        ): PendingIntent = TODO("firma")
    }
}
