package com.ondivox.app.alarmas.logica

/**
 * La cadena que hace que una alarma nunca se quede muda: suena la fuente (la emisora o el
 * episodio) y, si no llega a sonar en 10 s, falla o se queda atascada más de 5 s, suena el tono
 * de la app mientras la fuente se reintenta a los 5, 10 y 20 s de empezar el tono y luego cada
 * 30 s. En cuanto la fuente suena, el tono calla: nunca suenan los dos.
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

    private val SONANDO = EstadoCadena(FaseCadena.SONANDO, fuenteAudible = true)

    /** Cuándo va el reintento [n] (desde 1), contado desde que empezó el tono. */
    fun momentoReintento(n: Int): Long =
        when {
            n <= 1 -> 5_000L
            n == 2 -> 10_000L
            else -> 20_000L + 30_000L * (n - 3)
        }

    /** Un paso de la cadena: el estado nuevo y lo que hay que hacer, en orden. */
    fun paso(
        e: EstadoCadena,
        evento: EventoCadena,
        ahora: Long,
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
                    evento == EventoCadena.SUENA -> igual(SONANDO)
                    evento == EventoCadena.FALLA || evento == EventoCadena.TERMINA -> aTono(ahora)
                    evento == EventoCadena.TIEMPO && vencido(e, ahora) -> aTono(ahora)
                    else -> igual(e)
                }
            }

            FaseCadena.SONANDO -> {
                when (evento) {
                    EventoCadena.ATASCA -> igual(SONANDO.copy(fase = FaseCadena.ATASCADA, plazo = ahora + ESPERA_ATASCO_MS))

                    EventoCadena.FALLA -> aTono(ahora)

                    // Un episodio que acaba vuelve a empezar; un directo que acaba es un corte y se reabre.
                    EventoCadena.TERMINA -> cargar(ahora)

                    else -> igual(e)
                }
            }

            FaseCadena.ATASCADA -> {
                when {
                    evento == EventoCadena.SUENA -> igual(SONANDO)
                    evento == EventoCadena.FALLA -> aTono(ahora)
                    evento == EventoCadena.TERMINA -> cargar(ahora)
                    evento == EventoCadena.TIEMPO && vencido(e, ahora) -> aTono(ahora)
                    else -> igual(e)
                }
            }

            FaseCadena.TONO -> {
                enTono(e, evento, ahora)
            }
        }
    }

    private fun enTono(
        e: EstadoCadena,
        evento: EventoCadena,
        ahora: Long,
    ): PasoCadena {
        if (evento == EventoCadena.SUENA && e.reintentando) return PasoCadena(SONANDO, listOf(OrdenCadena.CALLAR_TONO))
        if ((evento == EventoCadena.FALLA || evento == EventoCadena.TERMINA) && e.reintentando) {
            return igual(e.copy(reintentando = false))
        }
        if (evento == EventoCadena.TIEMPO && vencido(e, ahora)) {
            // Si el reloj llega tarde (el teléfono dormido), los reintentos pasados no se amontonan.
            val inicio = e.inicioTono ?: ahora
            var reintentos = e.reintentos + 1
            while (inicio + momentoReintento(reintentos + 1) <= ahora) reintentos++
            val estado = e.copy(reintentos = reintentos, reintentando = true, plazo = inicio + momentoReintento(reintentos + 1))
            // Un reintento que aún no había sonado se sustituye por el nuevo.
            return PasoCadena(estado, listOf(OrdenCadena.CARGAR_FUENTE))
        }
        return igual(e)
    }

    private fun cargar(ahora: Long) =
        PasoCadena(
            EstadoCadena(FaseCadena.CARGANDO, plazo = ahora + ESPERA_FUENTE_MS, fuenteAudible = true),
            listOf(OrdenCadena.CARGAR_FUENTE),
        )

    // Primero calla la fuente: si volviera sola, sonaría con el tono.
    private fun aTono(ahora: Long) =
        PasoCadena(
            EstadoCadena(FaseCadena.TONO, plazo = ahora + momentoReintento(1), inicioTono = ahora, tono = true),
            listOf(OrdenCadena.PARAR_FUENTE, OrdenCadena.SONAR_TONO),
        )

    private fun igual(e: EstadoCadena) = PasoCadena(e, emptyList())

    private fun vencido(
        e: EstadoCadena,
        ahora: Long,
    ) = e.plazo != null && ahora >= e.plazo
}
