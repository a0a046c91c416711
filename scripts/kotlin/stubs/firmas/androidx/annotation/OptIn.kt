// Firmas: AndroidX Annotation Experimental 1.4.1
package androidx.annotation

import kotlin.reflect.KClass

@Retention(AnnotationRetention.BINARY)
@Target(
    AnnotationTarget.CLASS,
    AnnotationTarget.PROPERTY,
    AnnotationTarget.CONSTRUCTOR,
    AnnotationTarget.FUNCTION,
    AnnotationTarget.FILE,
)
annotation class OptIn(
    vararg val markerClass: KClass<out Annotation>,
)
