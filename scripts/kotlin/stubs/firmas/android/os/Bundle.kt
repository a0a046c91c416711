// Firmas: Android SDK 36
package android.os

class Bundle {
    fun putBoolean(
        key: String?,
        value: Boolean,
    ) {
        TODO("firma")
    }

    fun putInt(
        key: String?,
        value: Int,
    ) {
        TODO("firma")
    }

    fun getBoolean(
        key: String?,
        defaultValue: Boolean,
    ): Boolean = TODO("firma")

    fun getInt(
        key: String?,
        defaultValue: Int,
    ): Int = TODO("firma")

    companion object {
        @JvmField
        val EMPTY: Bundle = Bundle()
    }
}
