// Firmas: expo-modules-core 56.0.27
// Enumeración de Java en expo-modules-core.
package expo.modules.interfaces.permissions

enum class PermissionsStatus(
    private val status: String,
) {
    GRANTED("granted"),
    UNDETERMINED("undetermined"),
    DENIED("denied"),
    ;

    fun getStatus(): String = status
}
