// Firmas: Android SDK 36
package android

class Manifest {
    object permission {
        const val POST_NOTIFICATIONS: String = "android.permission.POST_NOTIFICATIONS"
    }
}
