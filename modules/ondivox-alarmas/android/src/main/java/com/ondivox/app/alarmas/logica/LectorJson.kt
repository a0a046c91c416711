package com.ondivox.app.alarmas.logica

/** El texto no es JSON válido; [posicion] cuenta caracteres desde 0. */
class ErrorJson(
    detalle: String,
    val posicion: Int,
) : IllegalArgumentException("JSON no válido en la posición $posicion: $detalle")

/**
 * Lector de JSON estricto, el mismo lenguaje que `JSON.parse`. Es propio porque org.json sólo
 * existe en Android y esta lógica se prueba en la JVM.
 *
 * Da mapas que guardan el orden de llegada (con claves repetidas gana la última), listas,
 * String, Boolean, null y números: Long cuando el texto es un entero que cabe, Double si no.
 */
object LectorJson {
    /** Más niveles que estos se rechazan con un error en vez de agotar la pila. */
    const val PROFUNDIDAD_MAXIMA = 200

    fun leer(texto: String): Any? {
        val lector = Lector(texto)
        lector.saltarEspacios()
        val valor = lector.valor(0)
        lector.saltarEspacios()
        if (!lector.alFinal()) throw lector.error("sobra texto tras el valor")
        return valor
    }
}

private class Lector(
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

    private fun digito() = pos < texto.length && texto[pos] in '0'..'9'

    private fun palabra(
        largo: Int,
        valor: Boolean?,
    ): Boolean? {
        pos += largo
        return valor
    }

    private fun comprobarProfundidad(profundidad: Int) {
        if (profundidad > LectorJson.PROFUNDIDAD_MAXIMA) throw error("demasiados niveles de anidamiento")
    }

    private fun objeto(profundidad: Int): Map<String, Any?> {
        comprobarProfundidad(profundidad)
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
            when {
                es(',') -> {
                    pos++
                }

                es('}') -> {
                    pos++
                    return mapa
                }

                else -> {
                    throw error("se esperaba ',' o '}'")
                }
            }
        }
    }

    private fun lista(profundidad: Int): List<Any?> {
        comprobarProfundidad(profundidad)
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
            when {
                es(',') -> {
                    pos++
                }

                es(']') -> {
                    pos++
                    return lista
                }

                else -> {
                    throw error("se esperaba ',' o ']'")
                }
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

    /** Lee un escape desde su barra y deja [pos] tras él. */
    private fun escape(): Char {
        pos++
        if (alFinal()) throw error("cadena sin cerrar")
        val c =
            when (texto[pos]) {
                '"' -> '"'
                '\\' -> '\\'
                '/' -> '/'
                'b' -> '\b'
                'f' -> '\u000C'
                'n' -> '\n'
                'r' -> '\r'
                't' -> '\t'
                'u' -> return unicode()
                else -> throw error("escape no válido")
            }
        pos++
        return c
    }

    private fun unicode(): Char {
        var codigo = 0
        for (i in 1..4) {
            val cifra = if (pos + i < texto.length) cifraHex(texto[pos + i]) else -1
            if (cifra < 0) throw error("escape \\u no válido")
            codigo = codigo * 16 + cifra
        }
        pos += 5
        return codigo.toChar()
    }

    // Sólo cifras ASCII: Character.digit también aceptaría las de otras escrituras.
    private fun cifraHex(c: Char) =
        when (c) {
            in '0'..'9' -> c - '0'
            in 'a'..'f' -> c - 'a' + 10
            in 'A'..'F' -> c - 'A' + 10
            else -> -1
        }

    private fun numero(): Number {
        val inicio = pos
        if (es('-')) pos++
        when {
            es('0') -> pos++
            digito() -> while (digito()) pos++
            else -> throw error("número no válido")
        }
        var entero = true
        if (es('.')) {
            entero = false
            pos++
            cifras()
        }
        if (es('e') || es('E')) {
            entero = false
            pos++
            if (es('+') || es('-')) pos++
            cifras()
        }
        val numero = texto.substring(inicio, pos)
        return (if (entero) numero.toLongOrNull() else null) ?: numero.toDouble()
    }

    private fun cifras() {
        if (!digito()) throw error("número no válido")
        while (digito()) pos++
    }
}
