// Firmas: expo-modules-core 56.0.27
// Interfaz de Java en expo-modules-core: por eso va aquí y no con los stubs de Kotlin de Expo.
package expo.modules.core.interfaces

fun interface Consumer<T> {
    fun apply(t: T)
}
