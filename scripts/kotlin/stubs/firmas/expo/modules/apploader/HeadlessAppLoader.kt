// Firmas: expo-modules-core 56.0.27
// Interfaz de Java en expo-modules-core: por eso va aquí y no con los stubs de Kotlin de Expo.
package expo.modules.apploader

import android.content.Context
import expo.modules.core.interfaces.Consumer

interface HeadlessAppLoader {
    fun loadApp(
        context: Context,
        params: Params,
        alreadyRunning: Runnable,
        callback: Consumer<Boolean>,
    )

    class Params(
        appScopeKey: String,
        appUrl: String,
    )
}
