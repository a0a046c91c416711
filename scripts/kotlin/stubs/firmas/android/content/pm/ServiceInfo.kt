// Firmas: Android SDK 36
package android.content.pm

class ServiceInfo {
    companion object {
        const val FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK: Int = 2
        const val FOREGROUND_SERVICE_TYPE_SYSTEM_EXEMPTED: Int = 1024
    }
}
