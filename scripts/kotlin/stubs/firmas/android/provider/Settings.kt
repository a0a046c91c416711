// Firmas: Android SDK 36
package android.provider

class Settings {
    companion object {
        const val ACTION_APPLICATION_DETAILS_SETTINGS: String = "android.settings.APPLICATION_DETAILS_SETTINGS"
        const val ACTION_APP_NOTIFICATION_SETTINGS: String = "android.settings.APP_NOTIFICATION_SETTINGS"
        const val ACTION_REQUEST_SCHEDULE_EXACT_ALARM: String = "android.settings.REQUEST_SCHEDULE_EXACT_ALARM"
        const val ACTION_MANAGE_APP_USE_FULL_SCREEN_INTENT: String = "android.settings.MANAGE_APP_USE_FULL_SCREEN_INTENT"
        const val EXTRA_APP_PACKAGE: String = "android.provider.extra.APP_PACKAGE"
    }
}
