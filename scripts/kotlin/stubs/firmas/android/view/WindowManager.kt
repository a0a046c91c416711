// Firmas: Android SDK 36
package android.view

interface WindowManager {
    open class LayoutParams {
        companion object {
            const val FLAG_KEEP_SCREEN_ON: Int = 128
            const val FLAG_SHOW_WHEN_LOCKED: Int = 524288
            const val FLAG_TURN_SCREEN_ON: Int = 2097152
        }
    }
}
