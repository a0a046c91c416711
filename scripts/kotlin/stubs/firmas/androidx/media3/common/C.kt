// Firmas: AndroidX Media3 1.8.0
package androidx.media3.common

class C {
    companion object {
        const val USAGE_ALARM: Int = 4
        const val USAGE_MEDIA: Int = 1
        const val TIME_UNSET: Long = Long.MIN_VALUE + 1
        const val AUDIO_CONTENT_TYPE_MUSIC: Int = 2
        const val WAKE_MODE_LOCAL: Int = 1
        const val WAKE_MODE_NETWORK: Int = 2
    }
}
