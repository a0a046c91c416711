// Sigue a expo-modules-core (android/src/main/java).
package expo.modules.apploader

import android.content.Context

object AppLoaderProvider {
  @JvmStatic
  fun getLoader(name: String, context: Context): HeadlessAppLoader? {
    TODO("stub")
  }
}
