package com.ondivox.app.alarmas.logica

import java.nio.charset.Charset
import java.util.TimeZone

/** El episodio que suena de un podcast. */
data class EpisodioFeed(
    val url: String,
    val titulo: String?,
    /** ms desde la época; null si el feed no la trae o no se entiende. */
    val fecha: Long?,
)

/** El feed no es RSS o no tiene ningún episodio con audio. */
class ErrorFeed(
    mensaje: String,
) : IllegalArgumentException(mensaje)

/**
 * Busca en un feed RSS el episodio más nuevo con audio, con las reglas del lector de la app: los
 * 150 primeros items del canal con un enclosure http(s) (manda el primer enclosure de cada
 * item), y de ellos el de fecha más reciente; si ninguno trae fecha, el primero.
 *
 * Es un lector tolerante hecho a mano: los feeds reales traen «&» sueltos y entidades de HTML
 * que un lector de XML estricto rechaza, y aquí sólo importan unos pocos elementos.
 */
object Feed {
    const val MAXIMO_EPISODIOS = 150
    private val WEB = Regex("^https?://[^\\s/?#\\\\]", RegexOption.IGNORE_CASE)

    fun episodioMasNuevo(
        xml: String,
        local: TimeZone = TimeZone.getDefault(),
    ): EpisodioFeed {
        val episodios = episodios(xml, local)
        if (episodios.isEmpty()) throw ErrorFeed("El feed no tiene episodios")
        var elegido: EpisodioFeed? = null
        for (e in episodios) {
            val t = e.fecha ?: continue
            if (elegido == null || t > elegido.fecha!!) elegido = e
        }
        return elegido ?: episodios.first()
    }

    /** Los episodios con audio del canal, en el orden del feed (como mucho [MAXIMO_EPISODIOS]). */
    fun episodios(
        xml: String,
        local: TimeZone = TimeZone.getDefault(),
    ): List<EpisodioFeed> {
        val lector = LectorEtiquetas(xml)
        val salida = ArrayList<EpisodioFeed>()
        var enCanal = false
        // Nombres abiertos desde el canal; la profundidad del item y de su campo se miran aquí.
        val pila = ArrayList<String>()
        var item: CamposItem? = null
        var campo: String? = null
        val texto = StringBuilder()
        while (true) {
            val e = lector.siguiente() ?: break
            when (e) {
                is Etiqueta.Apertura -> {
                    if (!enCanal) {
                        if (e.nombre == "channel" && !e.cerrada) enCanal = true
                        continue
                    }
                    val profundidad = pila.size
                    if (profundidad == 0 && e.nombre == "item" && !e.cerrada) {
                        item = CamposItem()
                    } else if (profundidad == 1 && item != null) {
                        when (e.nombre) {
                            "enclosure" -> {
                                if (!item.conEnclosure) {
                                    item.conEnclosure = true
                                    item.url = direccionWeb(e.atributos["url"])
                                }
                            }

                            "title", "pubDate" -> {
                                if (!e.cerrada && item.textos[e.nombre] == null) {
                                    campo = e.nombre
                                    texto.setLength(0)
                                }
                            }
                        }
                    }
                    if (!e.cerrada) pila.add(e.nombre)
                }

                is Etiqueta.Cierre -> {
                    if (!enCanal) continue
                    if (pila.isEmpty()) {
                        // Se cierra el canal: no hay más episodios.
                        if (e.nombre == "channel") break
                        continue
                    }
                    // Una etiqueta sin cerrar en medio se da por cerrada, como haría un lector que se recupera.
                    val i = pila.lastIndexOf(e.nombre)
                    if (i < 0) continue
                    while (pila.size > i) {
                        val nombre = pila.removeAt(pila.size - 1)
                        val profundidad = pila.size
                        if (profundidad == 1 && campo == nombre && item != null) {
                            item.textos[nombre] = texto.toString().trim()
                            campo = null
                        } else if (profundidad == 0 && nombre == "item") {
                            val url = item?.url
                            if (url != null) {
                                salida.add(EpisodioFeed(url, item.textos["title"], FechaRss.leer(item.textos["pubDate"], local)))
                                if (salida.size >= MAXIMO_EPISODIOS) return salida
                            }
                            item = null
                        }
                    }
                }

                is Etiqueta.Texto -> {
                    if (campo != null && pila.size == 2) texto.append(e.texto)
                }
            }
        }
        if (!enCanal) throw ErrorFeed("El feed no tiene canal RSS")
        return salida
    }

    /** La dirección recortada si es http(s); cualquier otra cosa es nada. */
    fun direccionWeb(texto: String?): String? = texto?.trim()?.takeIf { WEB.containsMatchIn(it) }

    /**
     * Los bytes de un feed como texto: la marca de orden de bytes o la codificación que declara
     * su cabecera; UTF-8 si no dice nada. ISO-8859-1 se lee como windows-1252, como los navegadores.
     */
    fun decodificar(bytes: ByteArray): String {
        if (bytes.size >= 3 && bytes[0] == 0xEF.toByte() && bytes[1] == 0xBB.toByte() && bytes[2] == 0xBF.toByte()) {
            return String(bytes, 3, bytes.size - 3, Charsets.UTF_8)
        }
        if (bytes.size >= 2 && bytes[0] == 0xFE.toByte() &&
            bytes[1] == 0xFF.toByte()
        ) {
            return String(bytes, 2, bytes.size - 2, Charsets.UTF_16BE)
        }
        if (bytes.size >= 2 && bytes[0] == 0xFF.toByte() &&
            bytes[1] == 0xFE.toByte()
        ) {
            return String(bytes, 2, bytes.size - 2, Charsets.UTF_16LE)
        }
        val cabecera = String(bytes, 0, minOf(bytes.size, 200), Charsets.ISO_8859_1)
        val declarada =
            Regex(
                "^\\s*<\\?xml[^>]*encoding\\s*=\\s*[\"']([A-Za-z0-9._-]+)[\"']",
            ).find(cabecera)?.groupValues?.get(1)?.lowercase()
        val juego =
            when (declarada) {
                null, "utf-8", "utf8" -> {
                    Charsets.UTF_8
                }

                "iso-8859-1", "latin1", "latin-1", "us-ascii", "ascii" -> {
                    Charset.forName("windows-1252")
                }

                else -> {
                    try {
                        Charset.forName(declarada)
                    } catch (e: IllegalArgumentException) {
                        Charsets.UTF_8
                    }
                }
            }
        return String(bytes, juego)
    }

    private class CamposItem {
        var conEnclosure = false
        var url: String? = null
        val textos = HashMap<String, String>()
    }
}

/** Lo que ve el lector tolerante: aperturas (con sus atributos), cierres y texto ya decodificado. */
sealed class Etiqueta {
    class Apertura(
        val nombre: String,
        val atributos: Map<String, String>,
        val cerrada: Boolean,
    ) : Etiqueta()

    class Cierre(
        val nombre: String,
    ) : Etiqueta()

    class Texto(
        val texto: String,
    ) : Etiqueta()
}

/** Recorre un documento XML sin validarlo: salta comentarios, instrucciones y DOCTYPE. */
class LectorEtiquetas(
    private val xml: String,
) {
    private var pos = 0

    fun siguiente(): Etiqueta? {
        while (pos < xml.length) {
            val menor = xml.indexOf('<', pos)
            if (menor != pos) {
                val fin = if (menor < 0) xml.length else menor
                val texto = xml.substring(pos, fin)
                pos = fin
                return Etiqueta.Texto(Entidades.decodificar(texto))
            }
            when {
                xml.startsWith("<!--", pos) -> {
                    pos = saltarHasta("-->")
                }

                xml.startsWith("<![CDATA[", pos) -> {
                    val fin = xml.indexOf("]]>", pos + 9)
                    val texto = xml.substring(pos + 9, if (fin < 0) xml.length else fin)
                    pos = if (fin < 0) xml.length else fin + 3
                    return Etiqueta.Texto(texto)
                }

                xml.startsWith("<?", pos) -> {
                    pos = saltarHasta("?>")
                }

                xml.startsWith("<!", pos) -> {
                    pos = saltarDeclaracion()
                }

                xml.startsWith("</", pos) -> {
                    val fin = xml.indexOf('>', pos)
                    val nombre = xml.substring(pos + 2, if (fin < 0) xml.length else fin).trim()
                    pos = if (fin < 0) xml.length else fin + 1
                    return Etiqueta.Cierre(nombre)
                }

                else -> {
                    apertura()?.let { return it }
                }
            }
        }
        return null
    }

    private fun saltarHasta(fin: String): Int {
        val i = xml.indexOf(fin, pos + 2)
        return if (i < 0) xml.length else i + fin.length
    }

    // Un DOCTYPE puede llevar entre corchetes declaraciones con «>» dentro.
    private fun saltarDeclaracion(): Int {
        var i = pos + 2
        var corchetes = 0
        while (i < xml.length) {
            when (xml[i]) {
                '[' -> corchetes++
                ']' -> corchetes--
                '>' -> if (corchetes <= 0) return i + 1
            }
            i++
        }
        return xml.length
    }

    private fun apertura(): Etiqueta? {
        var i = pos + 1
        val inicioNombre = i
        while (i < xml.length && !xml[i].isWhitespace() && xml[i] != '>' && xml[i] != '/') i++
        val nombre = xml.substring(inicioNombre, i)
        if (nombre.isEmpty()) {
            // Un «<» suelto es texto.
            pos++
            return Etiqueta.Texto("<")
        }
        val atributos = HashMap<String, String>()
        var cerrada = false
        while (i < xml.length) {
            while (i < xml.length && xml[i].isWhitespace()) i++
            if (i >= xml.length) break
            val c = xml[i]
            if (c == '>') {
                i++
                break
            }
            if (c == '/') {
                cerrada = true
                i++
                continue
            }
            val inicio = i
            while (i < xml.length && !xml[i].isWhitespace() && xml[i] != '=' && xml[i] != '>' && xml[i] != '/') i++
            val clave = xml.substring(inicio, i)
            while (i < xml.length && xml[i].isWhitespace()) i++
            if (i < xml.length && xml[i] == '=') {
                i++
                while (i < xml.length && xml[i].isWhitespace()) i++
                val comilla = xml.getOrNull(i)
                val valor: String
                if (comilla == '"' || comilla == '\'') {
                    val fin = xml.indexOf(comilla, i + 1).let { if (it < 0) xml.length else it }
                    valor = xml.substring(i + 1, fin)
                    i = minOf(xml.length, fin + 1)
                } else {
                    val inicioValor = i
                    while (i < xml.length && !xml[i].isWhitespace() && xml[i] != '>') i++
                    valor = xml.substring(inicioValor, i)
                }
                if (clave !in atributos) atributos[clave] = Entidades.decodificar(valor)
                cerrada = false
            } else if (clave.isEmpty()) {
                i++
            }
        }
        pos = i
        return Etiqueta.Apertura(nombre, atributos, cerrada)
    }
}

/** Las entidades de XML y las referencias numéricas; cualquier otra se deja tal cual. */
object Entidades {
    private val NOMBRADAS = mapOf("amp" to "&", "lt" to "<", "gt" to ">", "quot" to "\"", "apos" to "'")

    fun decodificar(texto: String): String {
        if (texto.indexOf('&') < 0) return texto
        val salida = StringBuilder(texto.length)
        var i = 0
        while (i < texto.length) {
            val c = texto[i]
            val fin = if (c == '&') texto.indexOf(';', i) else -1
            if (fin < 0 || fin - i > 10) {
                salida.append(c)
                i++
                continue
            }
            val nombre = texto.substring(i + 1, fin)
            val sustituto =
                NOMBRADAS[nombre] ?: when {
                    nombre.startsWith("#x") || nombre.startsWith("#X") -> numero(nombre.substring(2), 16)
                    nombre.startsWith("#") -> numero(nombre.substring(1), 10)
                    else -> null
                }
            if (sustituto == null) {
                salida.append(c)
                i++
            } else {
                salida.append(sustituto)
                i = fin + 1
            }
        }
        return salida.toString()
    }

    private fun numero(
        cifras: String,
        base: Int,
    ): String? {
        val codigo = cifras.toIntOrNull(base) ?: return null
        if (codigo <= 0 || codigo > 0x10FFFF || codigo in 0xD800..0xDFFF) return null
        return String(Character.toChars(codigo))
    }
}
