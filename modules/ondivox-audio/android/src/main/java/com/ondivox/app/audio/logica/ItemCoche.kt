package com.ondivox.app.audio.logica

/**
 * Un elemento de la sesión o del árbol del coche, con los campos de `ItemMedios` de JS (mismos
 * nombres en su JSON). [url] la llevan las emisoras de la lista incorporada y los episodios de la
 * cola (la copia descargada si la hay, con [desde], su posición de reanudación): es lo que deja
 * sonarlos sin JS.
 */
data class ItemCoche(
    val id: String,
    val titulo: String? = null,
    val album: String? = null,
    val artista: String? = null,
    val duracion: Long? = null,
    val caratula: String? = null,
    val reproducible: Boolean? = null,
    val directo: Boolean? = null,
    val url: String? = null,
    val desde: Long? = null,
    /** Las otras emisiones de una emisora curada: sólo del lado nativo, no viajan a JS. */
    val alternativas: List<String> = emptyList(),
) {
    val esCarpeta: Boolean get() = reproducible == false

    /** El JSON de JS: las claves ausentes no se escriben. */
    fun aMapa(): Map<String, Any?> =
        LinkedHashMap<String, Any?>().apply {
            put("id", id)
            titulo?.let { put("titulo", it) }
            album?.let { put("album", it) }
            artista?.let { put("artista", it) }
            duracion?.let { put("duracion", it) }
            caratula?.let { put("caratula", it) }
            reproducible?.let { put("reproducible", it) }
            directo?.let { put("directo", it) }
            url?.let { put("url", it) }
            desde?.let { put("desde", it) }
        }

    companion object {
        /** Un valor que no es un elemento (sin id de texto) da null; un campo de otro tipo, ausente. */
        fun desdeMapa(valor: Any?): ItemCoche? {
            val m = valor as? Map<*, *> ?: return null
            val id = m["id"] as? String ?: return null
            if (id.isEmpty()) return null
            return ItemCoche(
                id = id,
                titulo = m["titulo"] as? String,
                album = m["album"] as? String,
                artista = m["artista"] as? String,
                duracion = (m["duracion"] as? Number)?.toDouble()?.takeIf { it.isFinite() && it >= 0 }?.toLong(),
                caratula = (m["caratula"] as? String)?.let { uriValida(it) },
                reproducible = m["reproducible"] as? Boolean,
                directo = m["directo"] as? Boolean,
                url = (m["url"] as? String)?.let { direccionWeb(it) ?: direccionFichero(it) },
                desde = (m["desde"] as? Number)?.toDouble()?.takeIf { it.isFinite() && it > 0 }?.toLong(),
            )
        }

        /** Una lista de JSON de elementos; lo que no es un elemento se salta. */
        fun lista(valor: Any?): List<ItemCoche> = (valor as? List<*>)?.mapNotNull { desdeMapa(it) } ?: emptyList()

        fun carpeta(
            id: String,
            titulo: String,
        ) = ItemCoche(id = id, titulo = titulo, reproducible = false)
    }
}

private val ESQUEMA = Regex("^[A-Za-z][A-Za-z0-9+.-]*:")
private val PORCIENTO_SUELTO = Regex("%(?![0-9A-Fa-f]{2})")

// Los de JS: blancos de `\s`, controles y lo que no cabe en una dirección.
private fun noValeEnDireccion(c: Char) = esBlancoJs(c) || c < ' ' || c == '\u007f' || c in "<>\"{}|\\^`"

/** La dirección si se le puede dar al sistema como carátula (la regla de `uriValida` en JS). */
fun uriValida(texto: String?): String? {
    if (texto.isNullOrEmpty()) return null
    val esquema = ESQUEMA.find(texto) ?: return null
    if (esquema.value.length == texto.length) return null
    if (texto.any { noValeEnDireccion(it) }) return null
    if (PORCIENTO_SUELTO.containsMatchIn(texto)) return null
    return texto
}

/** La dirección recortada si es http(s) con algo de host; cualquier otra, nada (`direccionWeb`). */
fun direccionWeb(texto: String?): String? {
    val t = texto?.trim { esBlancoJs(it) } ?: return null
    val resto =
        when {
            t.startsWith("http://", ignoreCase = true) -> t.substring(7)
            t.startsWith("https://", ignoreCase = true) -> t.substring(8)
            else -> return null
        }
    val host = resto.firstOrNull() ?: return null
    return if (esBlancoJs(host) || host in "/?#\\") null else t
}

/** Una copia descargada: sólo `file:///` con una ruta; nada de otros esquemas. */
fun direccionFichero(texto: String?): String? {
    val t = texto?.trim { esBlancoJs(it) } ?: return null
    if (!t.startsWith("file:///") || t.length == 8) return null
    return if (t.any { it < ' ' || it == '\u007f' }) null else t
}

/**
 * La lista curada de emisoras que trae la app (`assets/data/stations_es.json`), leída como la
 * lee JS: las ocultas no, y tampoco las que no tienen un stream http(s). Una entrada mal formada
 * se salta sin perder las demás.
 */
object ListaCurada {
    fun leer(texto: String): List<ItemCoche> {
        val raiz = runCatching { Json.leer(texto) }.getOrNull() as? Map<*, *> ?: return emptyList()
        val emisoras = raiz["stations"] as? List<*> ?: return emptyList()
        return emisoras.mapNotNull { emisora(it) }
    }

    private fun emisora(valor: Any?): ItemCoche? {
        val e = valor as? Map<*, *> ?: return null
        if (e["oculta"] == true) return null
        val id = e["id"] as? String ?: return null
        val nombre = e["name"] as? String ?: return null
        val stream = direccionWeb(e["streamUrl"] as? String) ?: return null
        val descripcion = e["description"] as? String
        val genero = e["genre"] as? String
        val alternativas =
            (e["alternativas"] as? List<*>)
                .orEmpty()
                .mapNotNull { direccionWeb((it as? Map<*, *>)?.get("url") as? String) }
                .filter { it != stream }
                .distinct()
        return ItemCoche(
            id = "emisora:$id",
            titulo = nombre,
            artista = subtituloEmisora(descripcion, genero),
            caratula = uriValida(direccionWeb(e["logoUrl"] as? String)),
            reproducible = true,
            directo = true,
            url = stream,
            alternativas = alternativas,
        )
    }

    /** La descripción; si no hay, el detalle (en la lista curada, sólo el género); si no, "En directo". */
    fun subtituloEmisora(
        descripcion: String?,
        genero: String?,
    ): String =
        when {
            !descripcion.isNullOrEmpty() -> descripcion
            !genero.isNullOrEmpty() -> genero
            else -> "En directo"
        }
}

/**
 * Las emisiones de una emisora que suena sin JS, en su orden: cuando una falla se pasa a la
 * siguiente; cada una se prueba una vez por cada vez que se pone la emisora.
 */
class EmisionesNativas(
    item: ItemCoche,
) {
    private val urls: List<String> = listOfNotNull(item.url) + item.alternativas
    private var actual = 0

    val primera: String? get() = urls.firstOrNull()

    /** La siguiente tras un fallo, o null si ya no quedan. */
    fun siguiente(): String? = urls.getOrNull(++actual)
}
