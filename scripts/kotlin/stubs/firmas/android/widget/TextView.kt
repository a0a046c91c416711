// Firmas: Android SDK 36
package android.widget

import android.content.Context
import android.view.View

open class TextView(
    context: Context?,
) : View(context) {
    fun setText(text: CharSequence?) {
        TODO("firma")
    }

    fun setTextColor(color: Int) {
        TODO("firma")
    }

    open fun setTextSize(
        unit: Int,
        size: Float,
    ) {
        TODO("firma")
    }

    fun setGravity(gravity: Int) {
        TODO("firma")
    }
}
