package com.ondivox.app.alarmas.logica

/** Lo leído del fichero de alarmas y si había algo que no se pudo leer. */
data class LecturaAlmacen(
    val estado: EstadoServicio,
    /** El texto guardado no se leyó entero: hay que apartarlo antes de la siguiente escritura. */
    val ilegible: Boolean,
)

/**
 * La forma guardada del servicio de alarmas: un objeto JSON con el siguiente id y la lista de
 * alarmas, cada una en su forma de mapa más su "proxima", su "pospuesta" y su episodio
 * "resuelta". Lo ilegible nunca se lleva por delante lo legible: una alarma que no se lee se
 * salta y el resto se queda; quien guarda aparta el texto entero antes de escribir encima.
 */
object FormatoAlmacen {
    const val VERSION = 1L

    fun leer(texto: String?): LecturaAlmacen {
        if (texto == null) return LecturaAlmacen(EstadoServicio(), ilegible = false)
        val raiz =
            try {
                LectorJson.leer(texto) as? Map<*, *>
            } catch (e: ErrorJson) {
                null
            }
        val lista = raiz?.get("alarmas") as? List<*> ?: return LecturaAlmacen(EstadoServicio(), ilegible = true)
        var ilegible = false
        val alarmas = ArrayList<Alarma>()
        val pospuestas = HashMap<Long, Long>()
        val fuentes = HashMap<Long, FuenteResuelta>()
        for (m in lista) {
            val a =
                try {
                    Alarma.desdeMapa(m)
                } catch (e: ErrorAlarma) {
                    null
                }
            // Un id repetido o inválido haría que borrar una alarma se llevara otra; una hora
            // fuera de rango saldría encendida y no sonaría nunca: las dos, como ilegibles.
            if (a == null || !Rangos.guardadaValida(a) || alarmas.any { it.id == a.id }) {
                ilegible = true
                continue
            }
            alarmas.add(Rangos.acotada(a))
            val mapa = m as Map<*, *>
            // Un aplazamiento o un episodio ilegibles se pierden; la alarma, no.
            // (1e300 se satura en Long.MAX_VALUE, que tampoco es un instante válido).
            (mapa["pospuesta"] as? Number)?.toLong()?.takeIf(Rangos::instanteValido)?.let { pospuestas[a.id] = it }
            fuente(mapa["resuelta"])?.let { fuentes[a.id] = it }
        }
        val siguiente = Rangos.siguienteIdLibre(alarmas.map { it.id }, Rangos.enteroExacto(raiz["siguienteId"]))
        val estado = EstadoServicio(alarmas, siguiente, pospuestas, fuentes)
        return LecturaAlmacen(estado, ilegible)
    }

    fun escribir(estado: EstadoServicio): String =
        EscritorJson.escribir(
            linkedMapOf(
                "version" to VERSION,
                "siguienteId" to estado.siguienteId,
                "alarmas" to
                    estado.alarmas.map { a ->
                        a.aMapaConProxima().also {
                            it["pospuesta"] = estado.pospuestas[a.id]
                            it["resuelta"] = estado.fuentes[a.id]?.let(::mapaFuente)
                        }
                    },
            ),
        )

    private fun mapaFuente(f: FuenteResuelta): Map<String, Any?> =
        linkedMapOf("feed" to f.feed, "url" to f.url, "titulo" to f.titulo, "imagen" to f.imagen, "cuando" to f.cuando)

    private fun fuente(v: Any?): FuenteResuelta? {
        val m = v as? Map<*, *> ?: return null
        val feed = m["feed"] as? String ?: return null
        val url = m["url"] as? String ?: return null
        val cuando = (m["cuando"] as? Number)?.toLong() ?: return null
        return FuenteResuelta(feed, url, m["titulo"] as? String, m["imagen"] as? String, cuando)
    }
}
