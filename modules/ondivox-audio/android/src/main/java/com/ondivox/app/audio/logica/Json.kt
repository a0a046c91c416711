package com.ondivox.app.audio.logica

/** El texto no es JSON válido; [posicion] cuenta caracteres desde 0. */
class ErrorJson(
    detalle: String,
    val posicion: Int,
) : IllegalArgumentException("JSON no válido en la posición $posicion: $detalle")

/**
 * JSON propio del módulo de audio: org.json sólo existe en Android y esta lógica se prueba en
 * la JVM, y el lector de las alarmas vive en otro módulo de Gradle. Lee lo mismo que
 * `JSON.parse`: mapas en orden de llegada, listas, String, Boolean, null, Long para los enteros
 * que caben y Double para el resto.
 */
object Json {
    /** Más niveles que estos se rechazan con un error en vez de agotar la pila. */
    const val PROFUNDIDAD_MAXIMA = 100

    fun leer(texto: String): Any? {
        val lector = LectorTexto(texto)
        lector.saltarEspacios()
        val valor = lector.valor(0)
        lector.saltarEspacios()
        if (!lector.alFinal()) throw lector.error("sobra texto tras el valor")
        return valor
    }

    /** Lo contrario de [leer]; los números no finitos se escriben como null, igual que en JS. */
    fun escribir(valor: Any?): String = StringBuilder().also { escribirEn(it, valor) }.toString()

    private fun escribirEn(
        salida: StringBuilder,
        valor: Any?,
    ) {
        when (valor) {
            null -> {
                salida.append("null")
            }

            is String -> {
                cadena(salida, valor)
            }

            is Boolean -> {
                salida.append(valor)
            }

            is Double -> {
                salida.append(if (valor.isFinite()) numero(valor) else "null")
            }

            is Float -> {
                escribirEn(salida, valor.toDouble())
            }

            is Number -> {
                salida.append(valor.toLong())
            }

            is Map<*, *> -> {
                salida.append('{')
                var primero = true
                for ((clave, v) in valor) {
                    if (!primero) salida.append(',')
                    primero = false
                    cadena(salida, clave.toString())
                    salida.append(':')
                    escribirEn(salida, v)
                }
                salida.append('}')
            }

            is Iterable<*> -> {
                salida.append('[')
                var primero = true
                for (v in valor) {
                    if (!primero) salida.append(',')
                    primero = false
                    escribirEn(salida, v)
                }
                salida.append(']')
            }

            else -> {
                cadena(salida, valor.toString())
            }
        }
    }

    private fun numero(d: Double): String = if (d == Math.rint(d) && Math.abs(d) < 1e15) d.toLong().toString() else d.toString()

    private fun cadena(
        salida: StringBuilder,
        texto: String,
    ) {
        salida.append('"')
        for (c in texto) {
            when {
                c == '"' -> salida.append("\\\"")
                c == '\\' -> salida.append("\\\\")
                c == '\n' -> salida.append("\\n")
                c == '\r' -> salida.append("\\r")
                c == '\t' -> salida.append("\\t")
                c < ' ' -> salida.append("\\u").append(String.format("%04x", c.code))
                else -> salida.append(c)
            }
        }
        salida.append('"')
    }
}

private class LectorTexto(
    private val texto: String,
) {
    private var pos = 0

    fun alFinal() = pos >= texto.length

    fun error(detalle: String) = ErrorJson(detalle, pos)

    fun saltarEspacios() {
        while (pos < texto.length && texto[pos].let { it == ' ' || it == '\t' || it == '\n' || it == '\r' }) pos++
    }

    fun valor(profundidad: Int): Any? {
        if (alFinal()) throw error("el texto acaba antes de tiempo")
        val c = texto[pos]
        return when {
            c == '{' -> objeto(profundidad + 1)
            c == '[' -> lista(profundidad + 1)
            c == '"' -> cadena()
            c == '-' || c in '0'..'9' -> numero()
            texto.startsWith("true", pos) -> palabra(4, true)
            texto.startsWith("false", pos) -> palabra(5, false)
            texto.startsWith("null", pos) -> palabra(4, null)
            else -> throw error("se esperaba un valor")
        }
    }

    private fun es(c: Char) = pos < texto.length && texto[pos] == c

    private fun palabra(
        largo: Int,
        valor: Boolean?,
    ): Boolean? {
        pos += largo
        return valor
    }

    private fun comprobar(profundidad: Int) {
        if (profundidad > Json.PROFUNDIDAD_MAXIMA) throw error("demasiados niveles de anidamiento")
    }

    private fun objeto(profundidad: Int): Map<String, Any?> {
        comprobar(profundidad)
        pos++
        val mapa = LinkedHashMap<String, Any?>()
        saltarEspacios()
        if (es('}')) {
            pos++
            return mapa
        }
        while (true) {
            saltarEspacios()
            if (!es('"')) throw error("se esperaba una clave entre comillas")
            val clave = cadena()
            saltarEspacios()
            if (!es(':')) throw error("se esperaba ':'")
            pos++
            saltarEspacios()
            mapa[clave] = valor(profundidad)
            saltarEspacios()
            if (es(',')) {
                pos++
            } else if (es('}')) {
                pos++
                return mapa
            } else {
                throw error("se esperaba ',' o '}'")
            }
        }
    }

    private fun lista(profundidad: Int): List<Any?> {
        comprobar(profundidad)
        pos++
        val lista = ArrayList<Any?>()
        saltarEspacios()
        if (es(']')) {
            pos++
            return lista
        }
        while (true) {
            saltarEspacios()
            lista.add(valor(profundidad))
            saltarEspacios()
            if (es(',')) {
                pos++
            } else if (es(']')) {
                pos++
                return lista
            } else {
                throw error("se esperaba ',' o ']'")
            }
        }
    }

    private fun cadena(): String {
        pos++
        val salida = StringBuilder()
        while (true) {
            if (alFinal()) throw error("cadena sin cerrar")
            val c = texto[pos]
            when {
                c == '"' -> {
                    pos++
                    return salida.toString()
                }

                c == '\\' -> {
                    salida.append(escape())
                }

                c < ' ' -> {
                    throw error("carácter de control sin escapar")
                }

                else -> {
                    salida.append(c)
                    pos++
                }
            }
        }
    }

    private fun escape(): Char {
        pos++
        if (alFinal()) throw error("escape sin terminar")
        val c = texto[pos++]
        return when (c) {
            '"' -> '"'
            '\\' -> '\\'
            '/' -> '/'
            'b' -> '\b'
            'f' -> '\u000c'
            'n' -> '\n'
            'r' -> '\r'
            't' -> '\t'
            'u' -> unicode()
            else -> throw error("escape desconocido \\$c")
        }
    }

    private fun unicode(): Char {
        if (pos + 4 > texto.length) throw error("escape \\u incompleto")
        var codigo = 0
        repeat(4) {
            val d = Character.digit(texto[pos], 16)
            if (d < 0) throw error("escape \\u con un dígito que no es hexadecimal")
            codigo = codigo * 16 + d
            pos++
        }
        return codigo.toChar()
    }

    private fun numero(): Any {
        val inicio = pos
        if (es('-')) pos++
        if (es('0')) {
            pos++
        } else if (pos < texto.length && texto[pos] in '1'..'9') {
            while (pos < texto.length && texto[pos] in '0'..'9') pos++
        } else {
            throw error("número mal formado")
        }
        var entero = true
        if (es('.')) {
            entero = false
            pos++
            if (!(pos < texto.length && texto[pos] in '0'..'9')) throw error("faltan decimales")
            while (pos < texto.length && texto[pos] in '0'..'9') pos++
        }
        if (es('e') || es('E')) {
            entero = false
            pos++
            if (es('+') || es('-')) pos++
            if (!(pos < texto.length && texto[pos] in '0'..'9')) throw error("falta el exponente")
            while (pos < texto.length && texto[pos] in '0'..'9') pos++
        }
        val literal = texto.substring(inicio, pos)
        if (entero) literal.toLongOrNull()?.let { return it }
        return literal.toDouble()
    }
}
