// Firmas: AndroidX Core 1.16.0
package androidx.core.app

import android.app.Notification
import android.content.Context

class NotificationManagerCompat {
    fun areNotificationsEnabled(): Boolean = TODO("firma")

    fun notify(
        id: Int,
        notification: Notification,
    ) {
        TODO("firma")
    }

    fun cancel(id: Int) {
        TODO("firma")
    }

    companion object {
        @JvmStatic
        fun from(context: Context): NotificationManagerCompat = TODO("firma")
    }
}
