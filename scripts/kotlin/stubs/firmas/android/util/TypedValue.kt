// Firmas: Android SDK 36
package android.util

class TypedValue {
    companion object {
        const val COMPLEX_UNIT_DIP: Int = 1
        const val COMPLEX_UNIT_SP: Int = 2

        @JvmStatic
        fun applyDimension(
            unit: Int,
            value: Float,
            metrics: DisplayMetrics,
        ): Float = TODO("firma")
    }
}
