// Sigue a expo-modules-core (android/src/main/java).
package expo.modules.interfaces.permissions

data class PermissionsResponse(
  val status: PermissionsStatus,
  val canAskAgain: Boolean = true
)
