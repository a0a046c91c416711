package com.ondivox.app.alarmas.logica

import ondivox.pruebas.Casos
import java.io.File

/** Lo que comparten las pruebas: las tablas de casos y los instantes ISO con desfase de esas tablas. */
object Apoyo {
    private val ISO = Regex("^(\\d{4})-(\\d{2})-(\\d{2})T(\\d{2}):(\\d{2}):(\\d{2})(?:\\.(\\d{3}))?(Z|([+-])(\\d{2}):(\\d{2}))$")

    @Suppress("UNCHECKED_CAST")
    fun tabla(ruta: String): Map<String, Any?> = LectorJson.leer(Casos.texto(ruta)) as Map<String, Any?>

    @Suppress("UNCHECKED_CAST")
    fun casos(ruta: String): List<Map<String, Any?>> = tabla(ruta)["casos"] as List<Map<String, Any?>>

    /** «2026-05-12T07:30:00+02:00» en ms desde la época (sin la API de tiempo de Java 8). */
    fun instante(texto: String): Long {
        val g = requireNotNull(ISO.matchEntire(texto)) { "instante no válido: $texto" }.groupValues
        val a = g[1].toLong()
        val mes = g[2].toInt()
        val y = if (mes <= 2) a - 1 else a
        val era = Math.floorDiv(y, 400L)
        val yoe = y - era * 400
        val doy = (153 * ((mes + 9) % 12) + 2) / 5 + g[3].toInt() - 1
        val dias = era * 146_097 + yoe * 365 + yoe / 4 - yoe / 100 + doy - 719_468
        val pared = ((dias * 24 + g[4].toLong()) * 60 + g[5].toLong()) * 60_000 + g[6].toLong() * 1000 + (g[7].ifEmpty { "0" }).toLong()
        if (g[8] == "Z") return pared
        val desfase = (g[10].toLong() * 60 + g[11].toLong()) * 60_000
        return if (g[9] == "+") pared - desfase else pared + desfase
    }

    /** Un fichero del proyecto en bruto (las tablas se leen como texto; los feeds, como bytes). */
    fun fichero(ruta: String): File {
        var carpeta: File? = System.getProperty("ondivox.raiz")?.let(::File) ?: File(System.getProperty("user.dir")).absoluteFile
        while (carpeta != null && !File(carpeta, "modules").isDirectory) carpeta = carpeta.parentFile
        return File(checkNotNull(carpeta) { "No se encuentra la carpeta del proyecto" }, ruta)
    }

    fun enteros(v: Any?): Set<Int> = (v as List<*>).map { (it as Number).toInt() }.toSet()

    fun entero(v: Any?): Int = (v as Number).toInt()
}
