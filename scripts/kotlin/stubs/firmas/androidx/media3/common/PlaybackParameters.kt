// Firmas: AndroidX Media3 1.8.0
package androidx.media3.common

class PlaybackParameters(
    @JvmField val speed: Float,
)
