package com.ondivox.app.audio.logica

/** Los ids del árbol del coche, los mismos que usa el manejador de JS. */
object IdsCoche {
    const val RAIZ = "root"
    const val RECIENTE = "recent"
    const val FAVORITOS = "carpeta:favoritos"
    const val ESPANA = "carpeta:espana"
    const val RECIENTES = "carpeta:recientes"
    const val DESCARGAS = "carpeta:descargas"
    const val COLA = "carpeta:cola"
    const val PREFIJO_PODCAST = "podcast:"
    const val PREFIJO_EMISORA = "emisora:"
    const val PREFIJO_EPISODIO = "episodio:"
}

/**
 * El árbol del coche cuando JS no está: las cinco carpetas de la raíz son fijas, "Radios de
 * España" sale de la lista curada de la app, "A continuación" de la última cola que publicó JS, y
 * el resto de carpetas de lo último que publicó JS (todo guardado en disco como JSON). También
 * busca emisoras con la regla de JS, para responder a la voz si JS no llega a tiempo.
 *
 * Lo que el lado nativo saca de la cola sin JS (un «Siguiente», un episodio puesto desde el
 * coche) se apunta, con la posición en que quedó cada episodio que se saltó, hasta que JS se
 * conecta y lo recoge.
 */
class ArbolCoche(
    private val curadas: List<ItemCoche>,
) {
    private val carpetas = LinkedHashMap<String, List<ItemCoche>>()
    private var cola: List<ItemCoche> = emptyList()
    private val sacados = LinkedHashSet<String>()
    private val posiciones = LinkedHashMap<String, Long>()

    val hayCola: Boolean get() = cola.isNotEmpty()

    /** Hijos de una carpeta que JS acaba de dar (en una respuesta o al publicar el árbol). */
    fun recordar(
        padre: String,
        hijos: List<ItemCoche>,
    ) {
        // La cola llega aparte, con sus direcciones: la de la carpeta no las lleva.
        if (padre == IdsCoche.RAIZ || padre == IdsCoche.COLA) return
        carpetas[padre] = hijos.take(MAXIMO_POR_CARPETA)
    }

    /**
     * La cola que publica JS, entera. Lo ya sacado aquí y aún no recogido por JS no vuelve: JS
     * puede publicar antes de enterarse.
     */
    fun publicarCola(texto: String) {
        val lista = runCatching { Json.leer(texto) }.getOrNull() as? List<*> ?: return
        ponerCola(ItemCoche.lista(lista))
    }

    private fun ponerCola(items: List<ItemCoche>) {
        cola =
            items
                .filter { it.id.startsWith(IdsCoche.PREFIJO_EPISODIO) && it.url != null && idEpisodio(it.id) !in sacados }
                .take(MAXIMO_POR_CARPETA)
    }

    /** Saca el primero de la cola (un «Siguiente» sin JS). */
    fun sacarPrimero(): ItemCoche? = cola.firstOrNull()?.also { sacar(it) }

    /** Saca de la cola ese episodio, si está (puesto desde el coche sin JS); el resto sigue igual. */
    fun sacarDeLaCola(id: String): ItemCoche? = cola.firstOrNull { it.id == id }?.also { sacar(it) }

    private fun sacar(item: ItemCoche) {
        cola = cola - item
        sacados.add(idEpisodio(item.id))
    }

    /** El episodio que sonaba se salta: JS guardará esta posición. Un id que no es de episodio, nada. */
    fun anotarPosicion(
        idMedios: String?,
        posicionMs: Long,
    ) {
        if (idMedios == null || !idMedios.startsWith(IdsCoche.PREFIJO_EPISODIO) || posicionMs <= 0) return
        posiciones[idEpisodio(idMedios)] = posicionMs
    }

    /** Para JS al conectarse: lo sacado (ids de episodio) y las posiciones; aquí se olvida. */
    fun recogerCola(): Pair<List<String>, Map<String, Long>> {
        val r = sacados.toList() to LinkedHashMap(posiciones)
        sacados.clear()
        posiciones.clear()
        return r
    }

    /** Lo publicado por JS: cada carpeta dada sustituye a la guardada; las demás se quedan. */
    fun publicar(texto: String) {
        val m = runCatching { Json.leer(texto) }.getOrNull() as? Map<*, *> ?: return
        for ((padre, hijos) in m) {
            if (padre is String && hijos is List<*>) recordar(padre, ItemCoche.lista(hijos))
        }
    }

    fun hijos(padre: String): List<ItemCoche> =
        when (padre) {
            IdsCoche.RAIZ -> RAIZ
            IdsCoche.ESPANA -> carpetas[padre] ?: curadas
            IdsCoche.COLA -> cola.map { it.copy(url = null, desde = null) }
            else -> carpetas[padre] ?: emptyList()
        }

    fun pagina(
        padre: String,
        pagina: Int,
        tamano: Int,
    ): List<ItemCoche> = paginar(hijos(padre), pagina, tamano)

    /** Un elemento por su id: carpetas, lo visto en cualquier carpeta y las emisoras curadas. */
    fun item(id: String): ItemCoche? {
        if (id == IdsCoche.RAIZ || id == IdsCoche.RECIENTE) return ItemCoche.carpeta(id, "")
        RAIZ.firstOrNull { it.id == id }?.let { return it }
        for (lista in carpetas.values) lista.firstOrNull { it.id == id }?.let { return it }
        cola.firstOrNull { it.id == id }?.let { return it.copy(url = null, desde = null) }
        curadas.firstOrNull { it.id == id }?.let { return it }
        if (id.startsWith(IdsCoche.PREFIJO_PODCAST)) return ItemCoche.carpeta(id, "")
        return null
    }

    /** Una emisora que puede sonar sin JS: la de la lista curada, que lleva su stream. */
    fun emisoraNativa(id: String): ItemCoche? {
        val curada = curadas.firstOrNull { it.id == id } ?: return null
        // Con los textos que dio JS si los hay (pueden venir de una lista más nueva).
        val vista = carpetas[IdsCoche.ESPANA]?.firstOrNull { it.id == id } ?: return curada
        return vista.copy(url = curada.url, alternativas = curada.alternativas)
    }

    /**
     * Las emisoras cuyo nombre contiene la consulta: favoritas, luego la lista de España, luego
     * las del historial, sin repetir id; como mucho 20. Después, los podcasts favoritos.
     */
    fun buscar(consulta: String): List<ItemCoche> = buscarEmisoras(consulta).take(MAXIMO_BUSQUEDA) + buscarPodcasts(consulta)

    /**
     * Lo que la voz pondría sin JS: con la consulta vacía, lo último escuchado; si no, la primera
     * emisora que coincide y puede sonar sin JS.
     */
    fun paraLaVoz(consulta: String): ItemCoche? {
        if (consulta.trim { esBlancoJs(it) }.isEmpty()) {
            val ultimo = hijos(IdsCoche.RECIENTE).firstOrNull() ?: hijos(IdsCoche.RECIENTES).firstOrNull()
            return ultimo?.let { emisoraNativa(it.id) }
        }
        return buscarEmisoras(consulta).firstNotNullOfOrNull { emisoraNativa(it.id) }
    }

    private fun buscarEmisoras(consulta: String): List<ItemCoche> {
        val texto = normalizarTexto(consulta)
        if (texto.isEmpty()) return emptyList()
        val candidatas = hijos(IdsCoche.FAVORITOS) + hijos(IdsCoche.ESPANA) + hijos(IdsCoche.RECIENTES)
        val vistas = HashSet<String>()
        return candidatas.filter {
            it.id.startsWith(IdsCoche.PREFIJO_EMISORA) &&
                normalizarTexto(it.titulo ?: "").contains(texto) &&
                vistas.add(it.id)
        }
    }

    private fun buscarPodcasts(consulta: String): List<ItemCoche> {
        val texto = normalizarTexto(consulta)
        return hijos(IdsCoche.FAVORITOS).filter {
            it.id.startsWith(IdsCoche.PREFIJO_PODCAST) && normalizarTexto(it.titulo ?: "").contains(texto)
        }
    }

    /**
     * Lo que se guarda en disco: lo publicado por JS (la lista curada va con la app) y lo que aún
     * tiene que recoger, para que no se pierda si el proceso muere antes.
     */
    fun aJson(): String =
        Json.escribir(
            mapOf(
                "version" to VERSION,
                "carpetas" to carpetas.mapValues { (_, hijos) -> hijos.map { it.aMapa() } },
                "cola" to cola.map { it.aMapa() },
                "sacados" to sacados.toList(),
                "posiciones" to posiciones,
            ),
        )

    companion object {
        const val VERSION = 1
        const val MAXIMO_POR_CARPETA = 500
        const val MAXIMO_BUSQUEDA = 20

        val RAIZ =
            listOf(
                ItemCoche.carpeta(IdsCoche.FAVORITOS, "Favoritos"),
                ItemCoche.carpeta(IdsCoche.ESPANA, "Radios de España"),
                ItemCoche.carpeta(IdsCoche.RECIENTES, "Recientes"),
                ItemCoche.carpeta(IdsCoche.DESCARGAS, "Descargas"),
                ItemCoche.carpeta(IdsCoche.COLA, "A continuación"),
            )

        private fun idEpisodio(idMedios: String) = idMedios.removePrefix(IdsCoche.PREFIJO_EPISODIO)

        /** Lo guardado; un texto ausente, ilegible o de otra versión da un árbol sin carpetas de JS. */
        fun desdeJson(
            texto: String?,
            curadas: List<ItemCoche>,
        ): ArbolCoche {
            val arbol = ArbolCoche(curadas)
            val m = texto?.let { runCatching { Json.leer(it) }.getOrNull() } as? Map<*, *> ?: return arbol
            if ((m["version"] as? Number)?.toInt() != VERSION) return arbol
            val guardadas = m["carpetas"] as? Map<*, *> ?: return arbol
            for ((padre, hijos) in guardadas) {
                if (padre is String) arbol.recordar(padre, ItemCoche.lista(hijos))
            }
            // Un árbol guardado antes de que hubiera cola no la trae: queda vacía.
            (m["sacados"] as? List<*>)?.forEach { if (it is String) arbol.sacados.add(it) }
            (m["posiciones"] as? Map<*, *>)?.forEach { (id, p) ->
                if (id is String && p is Number && p.toDouble() > 0) arbol.posiciones[id] = p.toLong()
            }
            arbol.ponerCola(ItemCoche.lista(m["cola"]))
            return arbol
        }

        /** La página [pagina] (desde 0) de [tamano] elementos; fuera de rango, vacía. */
        fun <T> paginar(
            lista: List<T>,
            pagina: Int,
            tamano: Int,
        ): List<T> {
            if (pagina < 0 || tamano <= 0) return emptyList()
            val desde = pagina.toLong() * tamano
            if (desde >= lista.size) return emptyList()
            val hasta = minOf(lista.size.toLong(), desde + tamano)
            return lista.subList(desde.toInt(), hasta.toInt())
        }
    }
}
