package com.ondivox.app.alarmas.logica

import java.util.Locale

/**
 * Escritor de JSON para lo que lee [LectorJson]: mapas (en su orden), listas, textos, números,
 * booleanos y null. Lo que lee `JSON.parse` al otro lado del canal.
 */
object EscritorJson {
    fun escribir(valor: Any?): String = StringBuilder().also { valor(it, valor) }.toString()

    private fun valor(
        salida: StringBuilder,
        v: Any?,
    ) {
        when (v) {
            null -> {
                salida.append("null")
            }

            is String -> {
                cadena(salida, v)
            }

            is Boolean -> {
                salida.append(v)
            }

            is Int, is Long -> {
                salida.append(v)
            }

            is Number -> {
                val d = v.toDouble()
                require(!d.isNaN() && !d.isInfinite()) { "JSON no admite $d" }
                // Un real entero se escribe sin ".0", como JSON.stringify.
                if (d == Math.rint(d) && Math.abs(d) < 1e15) salida.append(d.toLong()) else salida.append(d)
            }

            is Map<*, *> -> {
                salida.append('{')
                var primero = true
                for ((clave, x) in v) {
                    if (!primero) salida.append(',')
                    primero = false
                    cadena(salida, clave as String)
                    salida.append(':')
                    valor(salida, x)
                }
                salida.append('}')
            }

            is Iterable<*> -> {
                salida.append('[')
                var primero = true
                for (x in v) {
                    if (!primero) salida.append(',')
                    primero = false
                    valor(salida, x)
                }
                salida.append(']')
            }

            else -> {
                throw IllegalArgumentException("JSON no admite ${v::class.java.simpleName}")
            }
        }
    }

    private fun cadena(
        salida: StringBuilder,
        texto: String,
    ) {
        salida.append('"')
        for (c in texto) {
            when (c) {
                '"' -> salida.append("\\\"")
                '\\' -> salida.append("\\\\")
                '\n' -> salida.append("\\n")
                '\r' -> salida.append("\\r")
                '\t' -> salida.append("\\t")
                '\b' -> salida.append("\\b")
                '\u000C' -> salida.append("\\f")
                else -> if (c < ' ') salida.append(String.format(Locale.ROOT, "\\u%04x", c.code)) else salida.append(c)
            }
        }
        salida.append('"')
    }
}
