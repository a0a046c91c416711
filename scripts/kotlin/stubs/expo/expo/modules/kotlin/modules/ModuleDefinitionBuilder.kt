// Sigue a expo-modules-core (android/src/main/java).
@file:Suppress("FunctionName")

package expo.modules.kotlin.modules

import expo.modules.kotlin.objects.ObjectDefinitionBuilder
import expo.modules.kotlin.views.ModuleDefinitionBuilderWithCompose

class ModuleDefinitionBuilder(
  module: Module? = null
) : ModuleDefinitionBuilderWithCompose(module)

open class InternalModuleDefinitionBuilder(
  @PublishedApi internal val module: Module? = null
) : ObjectDefinitionBuilder() {
  fun Name(name: String) {
    TODO("stub")
  }

  inline fun OnCreate(crossinline body: () -> Unit) {
    TODO("stub")
  }

  inline fun OnDestroy(crossinline body: () -> Unit) {
    TODO("stub")
  }

  inline fun OnActivityEntersForeground(crossinline body: () -> Unit) {
    TODO("stub")
  }

  inline fun OnActivityEntersBackground(crossinline body: () -> Unit) {
    TODO("stub")
  }
}
