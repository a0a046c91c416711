package com.ondivox.app.audio.logica

/** Lo que JS pide para lo que suena: los de su programa, o ninguno. */
data class Efectos(
    val saltarSilencios: Boolean,
    val vocesAltas: Boolean,
) {
    companion object {
        val NINGUNO = Efectos(saltarSilencios = false, vocesAltas = false)

        /** La ganancia del realce, en milibelios: se nota en la voz y no satura la música. */
        const val GANANCIA_MB = 600
    }
}

/** Una orden al reproductor o al efecto de sonido del sistema. */
sealed interface OrdenEfecto {
    data class SaltarSilencios(
        val activo: Boolean,
    ) : OrdenEfecto

    data class CrearRealzador(
        val idSesion: Int,
        val gananciaMb: Int,
    ) : OrdenEfecto

    data object SoltarRealzador : OrdenEfecto
}

/**
 * Cuándo mandar cada orden. Sólo se manda lo que cambia (cada carga vuelve a pedir los mismos
 * efectos); el realzador va atado a la sesión de audio: sin sesión conocida se espera, con otra
 * se suelta el viejo y se crea uno nuevo, y uno que el sistema negó no se reintenta en la misma.
 */
class DecisionEfectos {
    private var salto = false
    private var realzadorEn: Int? = null
    private var negadoEn: Int? = null

    fun decidir(
        pedidos: Efectos,
        idSesion: Int,
    ): List<OrdenEfecto> {
        val ordenes = mutableListOf<OrdenEfecto>()
        if (pedidos.saltarSilencios != salto) {
            salto = pedidos.saltarSilencios
            ordenes += OrdenEfecto.SaltarSilencios(salto)
        }
        val quiere = pedidos.vocesAltas && idSesion > 0
        val actual = realzadorEn
        if (actual != null && (!quiere || actual != idSesion)) {
            realzadorEn = null
            ordenes += OrdenEfecto.SoltarRealzador
        }
        if (quiere && realzadorEn == null && negadoEn != idSesion) {
            realzadorEn = idSesion
            ordenes += OrdenEfecto.CrearRealzador(idSesion, Efectos.GANANCIA_MB)
        }
        return ordenes
    }

    /** El sistema no dio el efecto (otra app lo tiene, o el dispositivo no lo admite). */
    fun realzadorNegado(idSesion: Int) {
        if (realzadorEn == idSesion) realzadorEn = null
        negadoEn = idSesion
    }

    /** Al irse el servicio: soltar lo que quede. */
    fun soltar(): List<OrdenEfecto> {
        if (realzadorEn == null) return emptyList()
        realzadorEn = null
        return listOf(OrdenEfecto.SoltarRealzador)
    }
}
