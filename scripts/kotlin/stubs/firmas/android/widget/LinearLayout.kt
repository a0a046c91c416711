// Firmas: Android SDK 36
package android.widget

import android.content.Context
import android.view.ViewGroup

open class LinearLayout(
    context: Context?,
) : ViewGroup(context) {
    fun setOrientation(orientation: Int) {
        TODO("firma")
    }

    fun setGravity(gravity: Int) {
        TODO("firma")
    }

    open class LayoutParams(
        width: Int,
        height: Int,
    ) : ViewGroup.MarginLayoutParams(width, height)

    companion object {
        const val VERTICAL: Int = 1
    }
}
