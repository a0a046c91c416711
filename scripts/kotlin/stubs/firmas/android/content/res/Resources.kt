// Firmas: Android SDK 36
package android.content.res

import android.util.DisplayMetrics

class Resources {
    fun getDisplayMetrics(): DisplayMetrics = TODO("firma")
}
