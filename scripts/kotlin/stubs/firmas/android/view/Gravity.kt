// Firmas: Android SDK 36
package android.view

class Gravity {
    companion object {
        const val CENTER: Int = 17
    }
}
