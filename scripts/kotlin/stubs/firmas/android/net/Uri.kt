// Firmas: Android SDK 36
package android.net

abstract class Uri {
    companion object {
        @JvmStatic
        fun parse(uriString: String): Uri = TODO("firma")
    }
}
