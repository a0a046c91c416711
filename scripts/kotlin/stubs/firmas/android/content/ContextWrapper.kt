// Firmas: Android SDK 36
package android.content

open class ContextWrapper(
    base: Context?,
) : Context() {
    override fun getApplicationContext(): Context = TODO("firma")

    override fun getPackageName(): String = TODO("firma")

    override fun getSystemService(name: String): Any? = TODO("firma")

    override fun createDeviceProtectedStorageContext(): Context = TODO("firma")

    override fun getFilesDir(): java.io.File = TODO("firma")

    override fun getPackageManager(): android.content.pm.PackageManager = TODO("firma")

    override fun getResources(): android.content.res.Resources = TODO("firma")

    override fun startActivity(intent: Intent) {
        TODO("firma")
    }
}
