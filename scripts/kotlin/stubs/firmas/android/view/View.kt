// Firmas: Android SDK 36
package android.view

import android.content.Context

open class View(
    context: Context?,
) {
    fun setVisibility(visibility: Int) {
        TODO("firma")
    }

    open fun setPadding(
        left: Int,
        top: Int,
        right: Int,
        bottom: Int,
    ) {
        TODO("firma")
    }

    open fun setBackgroundColor(color: Int) {
        TODO("firma")
    }

    open fun setOnClickListener(l: OnClickListener?) {
        TODO("firma")
    }

    open fun setLayoutParams(params: ViewGroup.LayoutParams?) {
        TODO("firma")
    }

    fun interface OnClickListener {
        fun onClick(v: View)
    }

    companion object {
        const val VISIBLE: Int = 0
        const val GONE: Int = 8
    }
}
