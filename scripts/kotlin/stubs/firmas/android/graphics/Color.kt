// Firmas: Android SDK 36
package android.graphics

class Color {
    companion object {
        const val BLACK: Int = -16777216
        const val WHITE: Int = -1
    }
}
