// Sigue a expo-modules-core (android/src/main/java).
package expo.modules.kotlin.objects

open class ConstantComponentBuilder(
  val name: String
)
