// Firmas: Android SDK 36
package android.content

open class ContextWrapper(
    base: Context?,
) : Context() {
    override fun getApplicationContext(): Context = TODO("firma")

    override fun getPackageName(): String = TODO("firma")
}
