// Firmas: Android SDK 36
package android.app

class Notification {
    @JvmField
    var flags: Int = 0

    companion object {
        const val FLAG_INSISTENT: Int = 4
        const val VISIBILITY_PUBLIC: Int = 1
    }
}
