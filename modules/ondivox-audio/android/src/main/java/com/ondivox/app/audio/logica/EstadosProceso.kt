package com.ondivox.app.audio.logica

/** Estado de proceso con el nombre que usa el puerto del reproductor en JS. */
enum class EstadoProceso(
    val nombre: String,
) {
    INACTIVO("inactivo"),
    CARGANDO("cargando"),
    BUFER("bufer"),
    LISTO("listo"),
    COMPLETADO("completado"),
}

/** Fase del reproductor de Media3, sin depender de Android: Player.STATE_IDLE, _BUFFERING, _READY y _ENDED. */
enum class FaseReproductor {
    INACTIVA,
    EN_ESPERA,
    LISTA,
    TERMINADA,
}

/**
 * Traduce las fases de Media3 a los estados del puerto. Media3 no distingue la carga de una
 * espera de datos: la espera que sigue a una carga, antes de estar listo por primera vez, es
 * "cargando"; las demás, "bufer". Pasar por la fase inactiva también cuenta como empezar de
 * nuevo, porque de ahí sólo se sale preparando otra vez la fuente.
 */
class TraductorEstados {
    private var yaListo = false

    fun alCargar() {
        yaListo = false
    }

    fun traducir(fase: FaseReproductor): EstadoProceso =
        when (fase) {
            FaseReproductor.INACTIVA -> {
                yaListo = false
                EstadoProceso.INACTIVO
            }

            FaseReproductor.EN_ESPERA -> {
                if (yaListo) EstadoProceso.BUFER else EstadoProceso.CARGANDO
            }

            FaseReproductor.LISTA -> {
                yaListo = true
                EstadoProceso.LISTO
            }

            FaseReproductor.TERMINADA -> {
                yaListo = true
                EstadoProceso.COMPLETADO
            }
        }
}
