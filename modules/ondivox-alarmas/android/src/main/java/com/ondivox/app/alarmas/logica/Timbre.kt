package com.ondivox.app.alarmas.logica

/** El reloj del timbre: en Android, el del sistema y un Handler; en las pruebas, uno falso. */
interface Reloj {
    fun ahora(): Long

    /** Llama a [fn] dentro de [ms] milisegundos; devuelve cómo cancelarlo. */
    fun programar(
        ms: Long,
        fn: () -> Unit,
    ): () -> Unit
}

/** Los dos reproductores de una alarma que suena: la fuente y el tono de la app. */
interface Altavoces {
    /**
     * Carga la fuente y la pone a sonar. Lo que diga esa carga se cuenta con
     * [Timbre.deLaFuente] y el mismo [carga]: lo de una carga anterior no cuenta.
     */
    fun cargarFuente(carga: Int)

    fun pararFuente()

    /** Suena el tono desde el principio, en bucle. */
    fun sonarTono()

    fun callarTono()

    /** Volumen de cada reproductor, de 0 a 1. */
    fun volumenes(
        fuente: Float,
        tono: Float,
    )
}

/** La fase de un reproductor de Media3, sin Android: STATE_IDLE, _BUFFERING, _READY y _ENDED. */
enum class FaseFuente {
    INACTIVA,
    EN_ESPERA,
    LISTA,
    TERMINADA,
}

/**
 * Hace sonar una alarma: sigue la [CadenaSonar] con su reloj, sube el volumen a un paso por
 * segundo por la curva de [Subida], ordena a los [Altavoces] y se apaga sola a los 60 minutos.
 * Los avisos que llegan mientras da un paso esperan a que acabe.
 */
class Timbre(
    private val alarma: Alarma,
    private val reloj: Reloj,
    private val altavoces: Altavoces,
    /** Cuánto suena como mucho si nadie la apaga. */
    private val duracionMaxima: Long = DURACION_MAXIMA_MS,
    /** Se llama una vez cuando se apaga, por [apagar] o por llegar a [duracionMaxima]. */
    private val alTerminar: (porTiempo: Boolean) -> Unit,
) {
    var cadena: EstadoCadena = CadenaSonar.PARADA
        private set
    var terminado = false
        private set

    /** Número de la carga de la fuente vigente. */
    private var carga = 0
    private var inicio = 0L
    private var cancelarPlazo: (() -> Unit)? = null
    private var cancelarLatido: (() -> Unit)? = null
    private var cancelarFin: (() -> Unit)? = null
    private var enPaso = false
    private val pendientes = ArrayDeque<EventoCadena>()

    val sonandoTono: Boolean get() = cadena.tono

    fun empezar() {
        if (terminado || cadena.fase != FaseCadena.PARADA) return
        inicio = reloj.ahora()
        cancelarFin = reloj.programar(duracionMaxima) { terminar(porTiempo = true) }
        latir()
        paso(EventoCadena.EMPEZAR)
    }

    /** Lo que dice la fuente de la carga [carga]. */
    fun deLaFuente(
        evento: EventoCadena,
        carga: Int,
    ) {
        if (carga == this.carga) paso(evento)
    }

    /** Lo que dice la fuente con su fase de Media3 y si quiere sonar. */
    fun deLaFuente(
        fase: FaseFuente,
        reproduciendo: Boolean,
        carga: Int,
    ) {
        eventoDeFase(fase, reproduciendo)?.let { deLaFuente(it, carga) }
    }

    fun apagar() = terminar(porTiempo = false)

    /** El nivel de la subida ahora mismo. */
    fun nivel(): Double = Subida.nivel(alarma, reloj.ahora() - inicio)

    private fun terminar(porTiempo: Boolean) {
        if (terminado) return
        // Apagar no espera turno: lo pendiente ya no cuenta.
        pendientes.clear()
        darPaso(EventoCadena.PARAR)
        terminado = true
        cancelarPlazo?.invoke()
        cancelarLatido?.invoke()
        cancelarFin?.invoke()
        alTerminar(porTiempo)
    }

    private fun paso(evento: EventoCadena) {
        if (terminado) return
        if (enPaso) {
            pendientes.addLast(evento)
            return
        }
        enPaso = true
        try {
            var siguiente: EventoCadena? = evento
            while (siguiente != null && !terminado) {
                darPaso(siguiente)
                siguiente = pendientes.removeFirstOrNull()
            }
        } finally {
            pendientes.clear()
            enPaso = false
        }
    }

    private fun darPaso(evento: EventoCadena) {
        val ahora = reloj.ahora()
        val antes = cadena
        val r = CadenaSonar.paso(antes, evento, ahora, alarma.origen.fuentes)
        cadena = r.estado
        for (orden in r.ordenes) {
            ordenar(orden)
            if (terminado) return
        }
        volumenes()
        if (r.estado.plazo != antes.plazo) {
            cancelarPlazo?.invoke()
            val plazo = r.estado.plazo
            cancelarPlazo = plazo?.let { reloj.programar(it - ahora) { paso(EventoCadena.TIEMPO) } }
        }
    }

    private fun ordenar(orden: OrdenCadena) {
        when (orden) {
            OrdenCadena.CARGAR_FUENTE -> {
                carga++
                // Un reintento con el tono sonando carga en silencio: no se oyen los dos.
                volumenes()
                altavoces.cargarFuente(carga)
            }

            OrdenCadena.PARAR_FUENTE -> {
                carga++
                altavoces.pararFuente()
            }

            OrdenCadena.SONAR_TONO -> {
                altavoces.sonarTono()
            }

            OrdenCadena.CALLAR_TONO -> {
                altavoces.callarTono()
            }
        }
    }

    private fun volumenes() {
        val nivel = nivel().toFloat()
        altavoces.volumenes(if (cadena.fuenteAudible) nivel else 0f, if (cadena.tono) nivel else 0f)
    }

    private fun latir() {
        cancelarLatido =
            reloj.programar(SEGUNDO_MS) {
                if (!terminado) {
                    volumenes()
                    latir()
                }
            }
    }

    companion object {
        /** Lo que suena como mucho una alarma sin que nadie la toque. */
        const val DURACION_MAXIMA_MS = 60 * 60_000L
        private const val SEGUNDO_MS = 1000L

        /** Qué evento de la cadena es cada cambio de la fuente (null: ninguno). */
        fun eventoDeFase(
            fase: FaseFuente,
            reproduciendo: Boolean,
        ): EventoCadena? =
            when {
                fase == FaseFuente.TERMINADA -> EventoCadena.TERMINA
                !reproduciendo -> null
                fase == FaseFuente.LISTA -> EventoCadena.SUENA
                fase == FaseFuente.EN_ESPERA -> EventoCadena.ATASCA
                else -> null
            }
    }
}
