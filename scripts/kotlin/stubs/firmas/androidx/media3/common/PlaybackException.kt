// Firmas: AndroidX Media3 1.8.0
package androidx.media3.common

open class PlaybackException : Exception() {
    @JvmField
    val errorCode: Int = 0
}
