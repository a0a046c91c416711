// Firmas: AndroidX Media3 1.8.0
package androidx.media3.session

class SessionCommands {
    fun buildUpon(): Builder = TODO("firma")

    class Builder {
        fun add(command: SessionCommand): Builder = TODO("firma")

        fun build(): SessionCommands = TODO("firma")
    }
}
