// Firmas: expo-modules-core 56.0.27
// Interfaz de Java en expo-modules-core.
package expo.modules.interfaces.permissions

fun interface PermissionsResponseListener {
    fun onResult(result: Map<String, PermissionsResponse>)
}
