// Firmas: AndroidX Media3 1.8.0
package androidx.media3.common

interface Player {
    companion object {
        const val STATE_IDLE: Int = 1
        const val STATE_BUFFERING: Int = 2
        const val STATE_READY: Int = 3
        const val STATE_ENDED: Int = 4
    }
}
