// Firmas: AndroidX Media3 1.8.0
package androidx.media3.common

abstract class Timeline {
    fun isEmpty(): Boolean = TODO("firma")
}
