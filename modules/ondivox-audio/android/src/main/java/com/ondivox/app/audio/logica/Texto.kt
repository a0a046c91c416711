package com.ondivox.app.audio.logica

import java.nio.ByteBuffer
import java.nio.charset.CharacterCodingException
import java.nio.charset.CodingErrorAction

/** Los blancos de `\s` en JavaScript, para que Kotlin y la app limpien los mismos caracteres. */
fun esBlancoJs(c: Char): Boolean =
    c == ' ' ||
        c in '\t'..'\r' ||
        c == '\u00a0' ||
        c == '\u1680' ||
        c in '\u2000'..'\u200a' ||
        c == '\u2028' ||
        c == '\u2029' ||
        c == '\u202f' ||
        c == '\u205f' ||
        c == '\u3000' ||
        c == '\ufeff'

private fun esBordeIcy(c: Char) = c == '-' || c == '–' || c == '—' || c == '|' || c == ':' || esBlancoJs(c)

/**
 * El título ICY sin adornos en los bordes (guiones, rayas, barras, dos puntos y blancos); nada
 * si queda vacío o si es el nombre de la emisora. La misma regla que `limpiarTituloIcy` en JS.
 */
fun limpiarTituloIcy(
    titulo: String?,
    nombreEmisora: String,
): String? {
    if (titulo == null) return null
    var inicio = 0
    var fin = titulo.length
    while (inicio < fin && esBordeIcy(titulo[inicio])) inicio++
    while (fin > inicio && esBordeIcy(titulo[fin - 1])) fin--
    val t = titulo.substring(inicio, fin)
    if (t.isEmpty()) return null
    if (t.lowercase() == recortarJs(nombreEmisora).lowercase()) return null
    return t
}

private const val CON_ACENTO = "áàäâéèëêíìïîóòöôúùüûñç"
private const val SIN_ACENTO = "aaaaeeeeiiiioooouuuunc"

/** Texto para comparar al buscar: minúsculas, sin acentos y con los blancos en un solo espacio. */
fun normalizarTexto(texto: String): String {
    val salida = StringBuilder()
    var enBlanco = false
    for (c in recortarJs(texto.lowercase())) {
        if (esBlancoJs(c)) {
            if (!enBlanco) salida.append(' ')
            enBlanco = true
            continue
        }
        enBlanco = false
        val i = CON_ACENTO.indexOf(c)
        salida.append(if (i >= 0) SIN_ACENTO[i] else c)
    }
    return salida.toString()
}

private fun recortarJs(t: String): String {
    var inicio = 0
    var fin = t.length
    while (inicio < fin && esBlancoJs(t[inicio])) inicio++
    while (fin > inicio && esBlancoJs(t[fin - 1])) fin--
    return t.substring(inicio, fin)
}

/** Lo que trae un bloque de metadatos ICY: `StreamTitle='…';StreamUrl='…';`. */
data class MetadatosIcy(
    val titulo: String?,
    val url: String?,
)

/**
 * Lee un bloque de metadatos ICY tal como llega del flujo: UTF-8 si lo es, si no Latin-1 (como
 * hace Media3), relleno de ceros al final. Un valor acaba en el primer `';` que va seguido del
 * final o de otra clave, así que los apóstrofos de dentro del título se conservan.
 */
object LectorIcy {
    fun leer(bytes: ByteArray): MetadatosIcy {
        val texto = decodificar(bytes).trimEnd('\u0000', ' ')
        val valores = pares(texto)
        return MetadatosIcy(valores["streamtitle"], valores["streamurl"])
    }

    private fun decodificar(bytes: ByteArray): String =
        try {
            Charsets.UTF_8
                .newDecoder()
                .onMalformedInput(CodingErrorAction.REPORT)
                .onUnmappableCharacter(CodingErrorAction.REPORT)
                .decode(ByteBuffer.wrap(bytes))
                .toString()
        } catch (e: CharacterCodingException) {
            String(bytes, Charsets.ISO_8859_1)
        }

    private fun pares(texto: String): Map<String, String> {
        val valores = HashMap<String, String>()
        var pos = 0
        while (pos < texto.length) {
            val igual = texto.indexOf("='", pos)
            if (igual < 0) break
            val clave = texto.substring(pos, igual).trim().lowercase()
            val inicio = igual + 2
            val fin = finDeValor(texto, inicio)
            if (clave !in valores) valores[clave] = texto.substring(inicio, fin)
            pos = minOf(texto.length, fin + 2)
        }
        return valores
    }

    private fun finDeValor(
        texto: String,
        inicio: Int,
    ): Int {
        var i = texto.indexOf("';", inicio)
        while (i >= 0) {
            val resto = texto.substring(i + 2)
            if (resto.isBlank() || CLAVE_SIGUIENTE.matches(resto)) return i
            i = texto.indexOf("';", i + 1)
        }
        // Sin «';» que cierre: el valor llega hasta la última comilla (o hasta el final).
        val ultima = texto.lastIndexOf('\'')
        return if (ultima >= inicio) ultima else texto.length
    }

    private val CLAVE_SIGUIENTE = Regex("^\\s*[A-Za-z][A-Za-z0-9_]*='[\\s\\S]*")
}
