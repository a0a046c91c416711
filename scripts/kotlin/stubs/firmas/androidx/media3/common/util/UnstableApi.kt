// Firmas: AndroidX Media3 1.8.0
package androidx.media3.common.util

@Retention(AnnotationRetention.BINARY)
annotation class UnstableApi
