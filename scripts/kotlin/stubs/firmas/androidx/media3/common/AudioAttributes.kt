// Firmas: AndroidX Media3 1.8.0
package androidx.media3.common

class AudioAttributes {
    class Builder {
        fun setUsage(usage: Int): Builder = TODO("firma")

        fun setContentType(audioContentType: Int): Builder = TODO("firma")

        fun build(): AudioAttributes = TODO("firma")
    }
}
