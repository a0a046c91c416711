// Firmas: Android SDK 36
package android.content

abstract class Context {
    abstract fun getApplicationContext(): Context

    abstract fun getPackageName(): String

    abstract fun getSystemService(name: String): Any?

    fun <T> getSystemService(serviceClass: Class<T>): T? = TODO("firma")

    abstract fun createDeviceProtectedStorageContext(): Context

    abstract fun getFilesDir(): java.io.File

    abstract fun getPackageManager(): android.content.pm.PackageManager

    abstract fun getResources(): android.content.res.Resources

    abstract fun startActivity(intent: Intent)

    companion object {
        const val ACTIVITY_SERVICE: String = "activity"
        const val ALARM_SERVICE: String = "alarm"
        const val NOTIFICATION_SERVICE: String = "notification"
        const val AUDIO_SERVICE: String = "audio"
        const val POWER_SERVICE: String = "power"
        const val VIBRATOR_SERVICE: String = "vibrator"
    }
}
