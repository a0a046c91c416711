// Firmas: Android SDK 36
package android.view

import android.content.Context

abstract class ViewGroup(
    context: Context?,
) : View(context) {
    open fun addView(child: View) {
        TODO("firma")
    }

    open class LayoutParams(
        width: Int,
        height: Int,
    ) {
        companion object {
            const val MATCH_PARENT: Int = -1
            const val WRAP_CONTENT: Int = -2
        }
    }

    open class MarginLayoutParams(
        width: Int,
        height: Int,
    ) : LayoutParams(width, height) {
        @JvmField
        var topMargin: Int = 0
    }
}
