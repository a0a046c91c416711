// Firmas: Android SDK 36
package android.app

import android.content.ComponentName

class ActivityManager {
    // Desde Android 8 sólo devuelve los servicios de la propia app.
    @Deprecated("Android SDK 36")
    fun getRunningServices(maxNum: Int): List<RunningServiceInfo> = TODO("firma")

    class RunningServiceInfo {
        @JvmField
        var service: ComponentName? = null

        @JvmField
        var started: Boolean = false

        @JvmField
        var foreground: Boolean = false
    }
}
