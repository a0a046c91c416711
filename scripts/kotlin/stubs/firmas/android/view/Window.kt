// Firmas: Android SDK 36
package android.view

abstract class Window {
    fun addFlags(flags: Int) {
        TODO("firma")
    }
}
