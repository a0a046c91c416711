// Sigue a expo-modules-core (android/src/main/java).
package expo.modules.kotlin.functions

abstract class AsyncFunctionComponent
