// Firmas: AndroidX Core 1.16.0
package androidx.core.app

import android.app.Notification
import android.app.Service

class ServiceCompat {
    companion object {
        const val STOP_FOREGROUND_REMOVE: Int = 1

        @JvmStatic
        fun startForeground(
            service: Service,
            id: Int,
            notification: Notification,
            foregroundServiceType: Int,
        ) {
            TODO("firma")
        }

        @JvmStatic
        fun stopForeground(
            service: Service,
            flags: Int,
        ) {
            TODO("firma")
        }
    }
}
