package com.ondivox.app.audio.logica

/** Las peticiones del sistema que se pasan a JS, con los nombres de los métodos del manejador. */
enum class TipoPeticion(
    val nombre: String,
) {
    PLAY("play"),
    PAUSE("pause"),
    STOP("stop"),
    SEEK("seek"),
    REWIND("rewind"),
    FAST_FORWARD("fastForward"),
    SET_SPEED("setSpeed"),
    SKIP_TO_NEXT("skipToNext"),
    GET_CHILDREN("getChildren"),
    SEARCH("search"),
    PLAY_FROM_MEDIA_ID("playFromMediaId"),
    PLAY_FROM_SEARCH("playFromSearch"),
    ;

    /** Lo que piden el coche y la voz; el resto son botones de reproducción. */
    val esDelCocheOLaVoz: Boolean get() = this == GET_CHILDREN || this == SEARCH || this == PLAY_FROM_MEDIA_ID || this == PLAY_FROM_SEARCH

    /** Para éstas se arranca JS sin pantalla si no está; para el resto responde el lado nativo. */
    val arrancaJs: Boolean get() = this == SEARCH || this == PLAY_FROM_MEDIA_ID || this == PLAY_FROM_SEARCH
}

/** A quién va una petición según esté JS. */
enum class Ruta {
    /** JS atiende; si no contesta a tiempo, contesta el lado nativo (si la petición lo permite). */
    JS,

    /** JS no está: se arranca y la petición espera, con el mismo límite. */
    ARRANCAR_JS,

    /** La atiende el lado nativo ahora. */
    NATIVA,
}

object Encaminador {
    fun ruta(
        tipo: TipoPeticion,
        jsConectado: Boolean,
    ): Ruta =
        when {
            jsConectado -> Ruta.JS
            tipo.arrancaJs -> Ruta.ARRANCAR_JS
            else -> Ruta.NATIVA
        }

    /**
     * Si, vencido el límite, responde el lado nativo. Un botón no: JS puede estar aún en ello y
     * hacerlo dos veces sería peor que no hacerlo.
     */
    fun respondeNativaAlVencer(tipo: TipoPeticion): Boolean = tipo.esDelCocheOLaVoz
}

/**
 * Peticiones abiertas con su límite de tiempo. Cada una se cierra una sola vez: con la
 * respuesta de JS o al vencer, lo que llegue antes; lo otro, después, ya no encuentra nada.
 * Las que esperan a que JS arranque se guardan sin enviar y salen todas al conectarse.
 */
class Peticiones<T>(
    private val limiteMs: Long,
) {
    class Abierta<T>(
        val id: Int,
        val datos: T,
        val vence: Long,
        var enviada: Boolean,
    )

    private var siguiente = 1
    private val abiertas = LinkedHashMap<Int, Abierta<T>>()

    val cuantas: Int get() = abiertas.size

    fun abrir(
        datos: T,
        ahora: Long,
        enviada: Boolean,
    ): Abierta<T> {
        val id = siguiente++
        if (siguiente == Int.MAX_VALUE) siguiente = 1
        val a = Abierta(id, datos, ahora + limiteMs, enviada)
        abiertas[id] = a
        return a
    }

    /** La respuesta llega: da la petición si aún estaba abierta. */
    fun cerrar(id: Int): Abierta<T>? = abiertas.remove(id)

    /** Quita y da las que han vencido, en el orden en que se abrieron. */
    fun vencidas(ahora: Long): List<Abierta<T>> {
        val fuera = abiertas.values.filter { it.vence <= ahora }
        for (a in fuera) abiertas.remove(a.id)
        return fuera
    }

    /** Las que esperaban a JS, marcadas ya como enviadas. */
    fun porEnviar(): List<Abierta<T>> = abiertas.values.filter { !it.enviada }.onEach { it.enviada = true }

    fun proximoVencimiento(): Long? = abiertas.values.minOfOrNull { it.vence }

    /** Se va JS: las enviadas ya no tendrán respuesta y se dan para responderlas en nativo. */
    fun soltarEnviadas(): List<Abierta<T>> {
        val fuera = abiertas.values.filter { it.enviada }
        for (a in fuera) abiertas.remove(a.id)
        return fuera
    }
}

/**
 * Un arranque de JS en curso, que caduca. El cargador de Expo no avisa nunca si el host de React
 * ya estaba en marcha al pedirlo: sin caducar, ese arranque quedaría en curso para siempre y
 * cada petición del coche o de la voz vencería hacia el lado nativo sin volver a intentarlo.
 */
class ArranqueEnCurso(
    private val limiteMs: Long,
) {
    private var desde: Long? = null

    /** Empieza si no hay otro en curso (o el que había ha caducado). */
    fun empezar(ahora: Long): Boolean {
        val d = desde
        if (d != null && ahora - d < limiteMs) return false
        desde = ahora
        return true
    }

    fun terminar() {
        desde = null
    }
}
