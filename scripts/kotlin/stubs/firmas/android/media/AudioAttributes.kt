// Firmas: Android SDK 36
package android.media

class AudioAttributes {
    class Builder {
        fun setUsage(usage: Int): Builder = TODO("firma")

        fun setContentType(contentType: Int): Builder = TODO("firma")

        fun build(): AudioAttributes = TODO("firma")
    }

    companion object {
        const val USAGE_ALARM: Int = 4
        const val CONTENT_TYPE_SONIFICATION: Int = 4
    }
}
