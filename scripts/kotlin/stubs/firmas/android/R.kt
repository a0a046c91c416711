// Firmas: Android SDK 36
package android

class R {
    object drawable {
        const val ic_lock_idle_alarm: Int = 17301550
    }
}
