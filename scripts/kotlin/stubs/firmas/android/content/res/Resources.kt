// Firmas: Android SDK 36
package android.content.res

import android.util.DisplayMetrics

class Resources {
    fun getDisplayMetrics(): DisplayMetrics = TODO("firma")

    fun getIdentifier(
        name: String,
        defType: String?,
        defPackage: String?,
    ): Int = TODO("firma")

    fun getString(id: Int): String = TODO("firma")

    fun openRawResource(id: Int): java.io.InputStream = TODO("firma")
}
