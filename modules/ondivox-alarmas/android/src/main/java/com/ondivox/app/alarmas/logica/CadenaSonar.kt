package com.ondivox.app.alarmas.logica

/**
 * La cadena que hace que una alarma nunca se quede muda: suena la fuente (la emisora o el
 * episodio) y, si no llega a sonar en 10 s, falla o se queda atascada más de 5 s, suena el tono
 * de la app mientras la fuente se reintenta a los 5, 10 y 20 s de empezar el tono y luego cada
 * 30 s. En cuanto la fuente suena, el tono calla: nunca suenan los dos.
 *
 * Una emisora con otras emisiones las prueba, una tras otra, antes del tono: al no cargar, y
 * también cuando la que sonaba se cae; los reintentos durante el tono las van turnando.
 *
 * Es código puro, el mismo que el de la app: recibe eventos con la hora de su reloj y devuelve
 * el estado nuevo y las órdenes para los dos reproductores.
 */
enum class FaseCadena(
    val nombre: String,
) {
    PARADA("parada"),
    CARGANDO("cargando"),
    SONANDO("sonando"),
    ATASCADA("atascada"),
    TONO("tono"),
}

enum class EventoCadena(
    val nombre: String,
) {
    /** Empieza a sonar la alarma. */
    EMPEZAR("empezar"),

    /** La fuente suena (lista y reproduciendo). */
    SUENA("suena"),

    /** La fuente se ha quedado en búfer mientras sonaba. */
    ATASCA("atasca"),

    /** La fuente ha fallado: la carga, la reproducción o un corte. */
    FALLA("falla"),

    /** La fuente ha llegado a su final. */
    TERMINA("termina"),

    /** Ha pasado el tiempo: el reloj dice la hora del evento. */
    TIEMPO("tiempo"),

    /** Se apaga la alarma. */
    PARAR("parar"),
}

enum class OrdenCadena(
    val nombre: String,
) {
    CARGAR_FUENTE("cargarFuente"),
    PARAR_FUENTE("pararFuente"),
    SONAR_TONO("sonarTono"),
    CALLAR_TONO("callarTono"),
}

data class EstadoCadena(
    val fase: FaseCadena,
    /** Cuándo vence la espera en curso (ms de su reloj); null sin espera. */
    val plazo: Long? = null,
    /** Cuándo empezó a sonar el tono esta vez. */
    val inicioTono: Long? = null,
    /** Reintentos de la fuente hechos desde que empezó el tono. */
    val reintentos: Int = 0,
    /** Con el tono sonando, hay un reintento de la fuente en marcha (cargado en silencio). */
    val reintentando: Boolean = false,
    val tono: Boolean = false,
    /** La fuente lleva el volumen de la subida; si no, va a 0 (nunca a la vez que el tono). */
    val fuenteAudible: Boolean = false,
    /** Qué emisión carga CARGAR_FUENTE (0 la principal, luego las alternativas en su orden). */
    val fuente: Int = 0,
    /** Emisiones que han fallado seguidas sin que ninguna llegara a sonar. */
    val probadas: Int = 0,
)

data class PasoCadena(
    val estado: EstadoCadena,
    val ordenes: List<OrdenCadena>,
)

object CadenaSonar {
    /** Lo que tiene la fuente para empezar a sonar, al arrancar o tras su final. */
    const val ESPERA_FUENTE_MS = 10_000L

    /** Lo que puede seguir atascada la fuente antes de pasar al tono. */
    const val ESPERA_ATASCO_MS = 5_000L

    val PARADA = EstadoCadena(FaseCadena.PARADA)

    private fun sonando(fuente: Int) = EstadoCadena(FaseCadena.SONANDO, fuenteAudible = true, fuente = fuente)

    /** Cuándo va el reintento [n] (desde 1), contado desde que empezó el tono. */
    fun momentoReintento(n: Int): Long =
        when {
            n <= 1 -> 5_000L
            n == 2 -> 10_000L
            else -> 20_000L + 30_000L * (n - 3)
        }

    /**
     * Un paso de la cadena: el estado nuevo y lo que hay que hacer, en orden. [fuentes] es cuántas
     * emisiones tiene la fuente (1 salvo una emisora con alternativas).
     */
    fun paso(
        e: EstadoCadena,
        evento: EventoCadena,
        ahora: Long,
        fuentes: Int = 1,
    ): PasoCadena {
        if (evento == EventoCadena.PARAR) {
            if (e.fase == FaseCadena.PARADA) return igual(e)
            val ordenes = if (e.tono) listOf(OrdenCadena.PARAR_FUENTE, OrdenCadena.CALLAR_TONO) else listOf(OrdenCadena.PARAR_FUENTE)
            return PasoCadena(PARADA, ordenes)
        }
        return when (e.fase) {
            FaseCadena.PARADA -> {
                if (evento == EventoCadena.EMPEZAR) cargar(ahora) else igual(e)
            }

            FaseCadena.CARGANDO -> {
                when {
                    evento == EventoCadena.SUENA -> igual(sonando(e.fuente))
                    evento == EventoCadena.FALLA || evento == EventoCadena.TERMINA -> otraOTono(e, ahora, fuentes)
                    evento == EventoCadena.TIEMPO && vencido(e, ahora) -> otraOTono(e, ahora, fuentes)
                    else -> igual(e)
                }
            }

            FaseCadena.SONANDO -> {
                when (evento) {
                    EventoCadena.ATASCA -> {
                        igual(sonando(e.fuente).copy(fase = FaseCadena.ATASCADA, plazo = ahora + ESPERA_ATASCO_MS))
                    }

                    EventoCadena.FALLA -> {
                        trasCaida(e, ahora, fuentes)
                    }

                    // Un episodio que acaba vuelve a empezar; un directo que acaba es un corte y se reabre.
                    EventoCadena.TERMINA -> {
                        cargar(ahora, e.fuente)
                    }

                    else -> {
                        igual(e)
                    }
                }
            }

            FaseCadena.ATASCADA -> {
                when {
                    evento == EventoCadena.SUENA -> igual(sonando(e.fuente))
                    evento == EventoCadena.FALLA -> trasCaida(e, ahora, fuentes)
                    evento == EventoCadena.TERMINA -> cargar(ahora, e.fuente)
                    evento == EventoCadena.TIEMPO && vencido(e, ahora) -> trasCaida(e, ahora, fuentes)
                    else -> igual(e)
                }
            }

            FaseCadena.TONO -> {
                enTono(e, evento, ahora, fuentes)
            }
        }
    }

    private fun enTono(
        e: EstadoCadena,
        evento: EventoCadena,
        ahora: Long,
        fuentes: Int,
    ): PasoCadena {
        if (evento == EventoCadena.SUENA && e.reintentando) return PasoCadena(sonando(e.fuente), listOf(OrdenCadena.CALLAR_TONO))
        if ((evento == EventoCadena.FALLA || evento == EventoCadena.TERMINA) && e.reintentando) {
            return igual(e.copy(reintentando = false))
        }
        if (evento == EventoCadena.TIEMPO && vencido(e, ahora)) {
            // Si el reloj llega tarde (el teléfono dormido), los reintentos pasados no se amontonan.
            val inicio = e.inicioTono ?: ahora
            var reintentos = e.reintentos + 1
            while (inicio + momentoReintento(reintentos + 1) <= ahora) reintentos++
            // Los reintentos van turnando las emisiones, empezando por la principal.
            val estado =
                e.copy(
                    reintentos = reintentos,
                    reintentando = true,
                    plazo = inicio + momentoReintento(reintentos + 1),
                    fuente = (reintentos - 1) % maxOf(1, fuentes),
                )
            // Un reintento que aún no había sonado se sustituye por el nuevo.
            return PasoCadena(estado, listOf(OrdenCadena.CARGAR_FUENTE))
        }
        return igual(e)
    }

    private fun cargar(
        ahora: Long,
        fuente: Int = 0,
        probadas: Int = 0,
    ) = PasoCadena(
        EstadoCadena(
            FaseCadena.CARGANDO,
            plazo = ahora + ESPERA_FUENTE_MS,
            fuenteAudible = true,
            fuente = fuente,
            probadas = probadas,
        ),
        listOf(OrdenCadena.CARGAR_FUENTE),
    )

    // Primero calla la fuente: si volviera sola, sonaría con el tono.
    private fun aTono(
        ahora: Long,
        fuente: Int,
    ) = PasoCadena(
        EstadoCadena(FaseCadena.TONO, plazo = ahora + momentoReintento(1), inicioTono = ahora, tono = true, fuente = fuente),
        listOf(OrdenCadena.PARAR_FUENTE, OrdenCadena.SONAR_TONO),
    )

    /** La emisión en curso no carga: la siguiente que quede por probar, o el tono. */
    private fun otraOTono(
        e: EstadoCadena,
        ahora: Long,
        fuentes: Int,
    ) = if (e.probadas + 1 < fuentes) cargar(ahora, (e.fuente + 1) % fuentes, e.probadas + 1) else aTono(ahora, e.fuente)

    /** La que sonaba se ha caído: con otras emisiones, la siguiente; si no, el tono. */
    private fun trasCaida(
        e: EstadoCadena,
        ahora: Long,
        fuentes: Int,
    ) = if (fuentes > 1) cargar(ahora, (e.fuente + 1) % fuentes, 1) else aTono(ahora, e.fuente)

    private fun igual(e: EstadoCadena) = PasoCadena(e, emptyList())

    private fun vencido(
        e: EstadoCadena,
        ahora: Long,
    ) = e.plazo != null && ahora >= e.plazo
}
