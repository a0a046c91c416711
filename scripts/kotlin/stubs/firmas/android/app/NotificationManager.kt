// Firmas: Android SDK 36
package android.app

class NotificationManager {
    fun createNotificationChannel(channel: NotificationChannel) {
        TODO("firma")
    }

    fun getNotificationChannel(channelId: String): NotificationChannel? = TODO("firma")

    fun canUseFullScreenIntent(): Boolean = TODO("firma")

    companion object {
        const val IMPORTANCE_NONE: Int = 0
        const val IMPORTANCE_LOW: Int = 2
        const val IMPORTANCE_HIGH: Int = 4
    }
}
