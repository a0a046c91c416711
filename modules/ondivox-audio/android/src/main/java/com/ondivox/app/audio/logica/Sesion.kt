package com.ondivox.app.audio.logica

/** Los controles de la notificación, con los nombres de `ControlMedios` de JS. */
enum class Control(
    val nombre: String,
) {
    RETROCEDER("retroceder"),
    PLAY("play"),
    PAUSA("pausa"),
    AVANZAR("avanzar"),
    SIGUIENTE("siguiente"),
    PARAR("parar"),
    ;

    companion object {
        fun desdeNombre(nombre: Any?): Control? = entries.firstOrNull { it.nombre == nombre }
    }
}

/** Lo que el sistema puede pedir, con los nombres de `AccionSistema` de JS. */
enum class Accion(
    val nombre: String,
) {
    PLAY_PAUSA("playPausa"),
    PARAR("parar"),
    REPRODUCIR_DESDE_ID("reproducirDesdeId"),
    REPRODUCIR_DESDE_BUSQUEDA("reproducirDesdeBusqueda"),
    BUSCAR_POSICION("buscarPosicion"),
    AVANZAR_BUSQUEDA("avanzarBusqueda"),
    RETROCEDER_BUSQUEDA("retrocederBusqueda"),
    RETROCEDER("retroceder"),
    AVANZAR("avanzar"),
    SIGUIENTE("siguiente"),
    ;

    companion object {
        fun desdeNombre(nombre: Any?): Accion? = entries.firstOrNull { it.nombre == nombre }
    }
}

/** Controles y acciones de la sesión; los publica el manejador de JS y, sin él, el lado nativo. */
data class ControlesSesion(
    val controles: List<Control>,
    val acciones: Set<Accion>,
) {
    val ofreceSiguiente: Boolean get() = Accion.SIGUIENTE in acciones

    /** Con «Siguiente» (al final de los controles) o sin él; lo demás igual. */
    fun conSiguiente(siguiente: Boolean): ControlesSesion {
        val sin = ControlesSesion(controles - Control.SIGUIENTE, acciones - Accion.SIGUIENTE)
        return if (siguiente) ControlesSesion(sin.controles + Control.SIGUIENTE, sin.acciones + Accion.SIGUIENTE) else sin
    }

    companion object {
        private val SIEMPRE = setOf(Accion.PLAY_PAUSA, Accion.PARAR, Accion.REPRODUCIR_DESDE_ID, Accion.REPRODUCIR_DESDE_BUSQUEDA)
        private val EPISODIO =
            setOf(Accion.BUSCAR_POSICION, Accion.AVANZAR_BUSQUEDA, Accion.RETROCEDER_BUSQUEDA, Accion.RETROCEDER, Accion.AVANZAR)

        /**
         * La misma regla que el manejador de JS: un directo, play o pausa y parar; un episodio,
         * ±30 s y, con algo en la cola, «Siguiente» (una emisora va siempre fuera de la cola).
         */
        fun de(
            esDirecto: Boolean,
            reproduciendo: Boolean,
            hayCola: Boolean = false,
        ): ControlesSesion {
            val play = if (reproduciendo) Control.PAUSA else Control.PLAY
            return if (esDirecto) {
                ControlesSesion(listOf(play, Control.PARAR), SIEMPRE)
            } else {
                ControlesSesion(listOf(Control.RETROCEDER, play, Control.AVANZAR), SIEMPRE + EPISODIO).conSiguiente(hayCola)
            }
        }

        /**
         * Los controles vigentes. Con JS, los que publicó (ya llevan «Siguiente» según su cola).
         * Sin JS decide la cola publicada: «Siguiente» mientras tenga algo y no suene una
         * emisora; así un «siguiente» del coche o de los auriculares tras encender el teléfono
         * pone el primero de la cola.
         */
        fun vigentes(
            deJs: ControlesSesion,
            jsConectado: Boolean,
            cargado: Cargado,
            hayCola: Boolean,
        ): ControlesSesion = if (jsConectado) deJs else deJs.conSiguiente(hayCola && cargado != Cargado.EMISORA)

        /** Desde el JSON de `EstadoSesionMedios`; los nombres que no conoce se saltan. */
        fun desdeJson(texto: String): ControlesSesion? {
            val m = runCatching { Json.leer(texto) }.getOrNull() as? Map<*, *> ?: return null
            val controles = (m["controles"] as? List<*>)?.mapNotNull { Control.desdeNombre(it) } ?: return null
            val acciones = (m["accionesSistema"] as? List<*>)?.mapNotNull { Accion.desdeNombre(it) }?.toSet() ?: return null
            return ControlesSesion(controles, acciones)
        }
    }
}

/** Lo que hay en el reproductor, para decidir si se ofrece «Siguiente» sin JS. */
enum class Cargado { NADA, EMISORA, EPISODIO }

/** Lo que la sesión enseña al sistema: la fase y si lleva el error del reproductor. */
data class EstadoVisible(
    val fase: FaseReproductor,
    val conError: Boolean,
)

/**
 * Lo que el sistema ve del reproductor. Mientras JS reconecta un flujo caído (o tras rendirse),
 * el reproductor está inactivo con un error; el sistema ve en cambio búfer (o listo en pausa),
 * con sus controles: la notificación sigue y el servicio no sale del primer plano. Sólo tras un
 * parar del usuario se ve inactivo. Un directo que termina se ve igual que uno caído.
 *
 * Media3 rechaza (y el proceso muere, con la alarma que sonase) un estado en búfer o listo sin
 * elementos, o con error fuera de inactivo: sin elementos no se enmascara, y al enmascarar el
 * error no se enseña.
 */
object ReglasSesion {
    fun enmascarado(
        parada: Boolean,
        fase: FaseReproductor,
        conError: Boolean,
        esDirecto: Boolean,
        hayElementos: Boolean,
    ): Boolean =
        hayElementos &&
            !parada &&
            ((fase == FaseReproductor.INACTIVA && conError) || (esDirecto && fase == FaseReproductor.TERMINADA))

    fun visible(
        parada: Boolean,
        fase: FaseReproductor,
        conError: Boolean,
        esDirecto: Boolean,
        modoPlay: Boolean,
        hayElementos: Boolean,
    ): EstadoVisible =
        if (enmascarado(parada, fase, conError, esDirecto, hayElementos)) {
            EstadoVisible(if (modoPlay) FaseReproductor.EN_ESPERA else FaseReproductor.LISTA, conError = false)
        } else {
            EstadoVisible(fase, conError)
        }

    /**
     * Las dos comprobaciones de `SimpleBasePlayer.State.Builder.build()` (Media3 1.8.0) que el
     * enmascarado puede tocar: lista vacía sólo en inactivo o terminado; error sólo en inactivo.
     */
    fun aceptaMedia3(
        estado: EstadoVisible,
        hayElementos: Boolean,
    ): Boolean =
        (hayElementos || estado.fase == FaseReproductor.INACTIVA || estado.fase == FaseReproductor.TERMINADA) &&
            (!estado.conError || estado.fase == FaseReproductor.INACTIVA)

    /** Suena o quiere sonar: el servicio se queda en primer plano y JS con su tarea abierta. */
    fun enPrimerPlano(
        faseVisible: FaseReproductor,
        modoPlay: Boolean,
    ): Boolean = modoPlay && (faseVisible == FaseReproductor.EN_ESPERA || faseVisible == FaseReproductor.LISTA)
}
