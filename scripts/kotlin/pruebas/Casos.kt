package ondivox.pruebas

import java.io.File

/** Tablas de casos compartidas con las pruebas de TypeScript, por su ruta desde la raíz del proyecto. */
object Casos {
    fun texto(ruta: String): String = File(raiz(), ruta).readText()

    // El ejecutor la pasa como propiedad; sin ella se busca hacia arriba desde la carpeta actual.
    private fun raiz(): File {
        System.getProperty("ondivox.raiz")?.let { return File(it) }
        var carpeta: File? = File(System.getProperty("user.dir")).absoluteFile
        while (carpeta != null && !File(carpeta, "modules").isDirectory) carpeta = carpeta.parentFile
        return checkNotNull(carpeta) { "No se encuentra la carpeta modules/ del proyecto" }
    }
}
