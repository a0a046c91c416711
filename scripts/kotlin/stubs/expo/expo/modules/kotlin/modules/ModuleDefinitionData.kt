// Sigue a expo-modules-core (android/src/main/java).
package expo.modules.kotlin.modules

class ModuleDefinitionData(
  val name: String
)
