// Firmas: Android SDK 36
package android.content

class ComponentName(
    pkg: Context,
    cls: Class<*>,
) {
    fun getClassName(): String = TODO("firma")
}
