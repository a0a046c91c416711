// Firmas: Android SDK 36
package android.app

import android.content.ContextWrapper
import android.content.Intent
import android.os.IBinder

abstract class Service : ContextWrapper(null) {
    abstract fun onBind(intent: Intent?): IBinder?

    open fun onStartCommand(
        intent: Intent?,
        flags: Int,
        startId: Int,
    ): Int = TODO("firma")

    open fun onDestroy() {
        TODO("firma")
    }

    open fun onCreate() {
        TODO("firma")
    }

    open fun onTaskRemoved(rootIntent: Intent?) {
        TODO("firma")
    }

    fun getForegroundServiceType(): Int = TODO("firma")

    fun stopSelf() {
        TODO("firma")
    }

    companion object {
        const val START_NOT_STICKY: Int = 2
    }
}
