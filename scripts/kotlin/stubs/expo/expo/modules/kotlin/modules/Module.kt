// Sigue a expo-modules-core (android/src/main/java): sólo lo que usan los módulos de la app.
package expo.modules.kotlin.modules

import android.os.Bundle
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.providers.AppContextProvider

abstract class Module : AppContextProvider {
  override val appContext: AppContext
    get() = TODO("stub")

  fun sendEvent(name: String, body: Bundle? = Bundle.EMPTY) {
    TODO("stub")
  }

  fun sendEvent(name: String, body: Map<String, Any?>) {
    TODO("stub")
  }

  abstract fun definition(): ModuleDefinitionData
}

@Suppress("FunctionName")
inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData {
  TODO("stub")
}
