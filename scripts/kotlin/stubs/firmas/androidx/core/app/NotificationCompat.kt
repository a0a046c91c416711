// Firmas: AndroidX Core 1.16.0
package androidx.core.app

import android.app.Notification
import android.app.PendingIntent
import android.content.Context
import android.net.Uri

class NotificationCompat {
    class Builder(
        context: Context,
        channelId: String,
    ) {
        fun setSmallIcon(icon: Int): Builder = TODO("firma")

        fun setContentTitle(title: CharSequence?): Builder = TODO("firma")

        fun setContentText(text: CharSequence?): Builder = TODO("firma")

        fun setSubText(text: CharSequence?): Builder = TODO("firma")

        fun setCategory(category: String?): Builder = TODO("firma")

        fun setPriority(pri: Int): Builder = TODO("firma")

        fun setVisibility(visibility: Int): Builder = TODO("firma")

        fun setOngoing(ongoing: Boolean): Builder = TODO("firma")

        fun setAutoCancel(autoCancel: Boolean): Builder = TODO("firma")

        fun setSilent(silent: Boolean): Builder = TODO("firma")

        fun setOnlyAlertOnce(onlyAlertOnce: Boolean): Builder = TODO("firma")

        fun setContentIntent(intent: PendingIntent?): Builder = TODO("firma")

        fun setDeleteIntent(intent: PendingIntent?): Builder = TODO("firma")

        fun setFullScreenIntent(
            intent: PendingIntent?,
            highPriority: Boolean,
        ): Builder = TODO("firma")

        fun addAction(
            icon: Int,
            title: CharSequence?,
            intent: PendingIntent?,
        ): Builder = TODO("firma")

        fun setForegroundServiceBehavior(behavior: Int): Builder = TODO("firma")

        fun setSound(
            sound: Uri?,
            streamType: Int,
        ): Builder = TODO("firma")

        fun setVibrate(pattern: LongArray?): Builder = TODO("firma")

        fun setTimeoutAfter(durationMs: Long): Builder = TODO("firma")

        fun build(): Notification = TODO("firma")
    }

    companion object {
        const val CATEGORY_ALARM: String = "alarm"
        const val PRIORITY_MAX: Int = 2
        const val VISIBILITY_PUBLIC: Int = 1
        const val FOREGROUND_SERVICE_IMMEDIATE: Int = 1
    }
}
