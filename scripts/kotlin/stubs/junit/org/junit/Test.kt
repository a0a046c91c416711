// Firmas: JUnit 4.13.2
package org.junit

// kotlin.test.Test es un alias de esta anotación y el ejecutor propio la busca. Sin `expected`
// ni `timeout` a propósito: el ejecutor no los atendería; se usa assertFailsWith.
@Retention(AnnotationRetention.RUNTIME)
@Target(AnnotationTarget.FUNCTION)
annotation class Test
