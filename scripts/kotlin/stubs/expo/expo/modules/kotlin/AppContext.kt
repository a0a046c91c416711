// Sigue a expo-modules-core (android/src/main/java): sólo lo que usan los módulos de la app.
package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import expo.modules.interfaces.permissions.Permissions
import java.io.File

class AppContext {
  val persistentFilesDirectory: File
    get() = TODO("stub")

  val cacheDirectory: File
    get() = TODO("stub")

  val reactContext: Context?
    get() = TODO("stub")

  val currentActivity: Activity?
    get() = TODO("stub")

  val permissions: Permissions?
    get() = TODO("stub")
}
