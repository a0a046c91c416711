package com.ondivox.app.alarmas.logica

/** Qué hizo sonar la alarma: de eso depende lo que el sistema deja arrancar. */
enum class Despertador {
    /** Un `setAlarmClock`: el sistema deja arrancar un servicio en primer plano un momento. */
    EXACTO,

    /** Un `setAndAllowWhileIdle`: desde Android 12 no deja arrancar ninguno. */
    INEXACTO,

    /** La propia app (probar, abrirla con algo vencido): si no está a la vista, el arranque falla y suena la notificación. */
    APP,
}

/** Cómo suena una alarma. */
enum class ModoTimbre {
    /** Servicio `systemExempted` (Android 14 y después, con permiso de exactas). */
    SERVICIO_EXENTO,

    /** Servicio `mediaPlayback` (o sin tipo antes de Android 10). */
    SERVICIO_MULTIMEDIA,

    /** Sin servicio: la notificación insistente suena el tono ella sola. */
    NOTIFICACION,

    /** Ni servicio ni notificación: no hay por dónde sonar (la lista ya avisa de los permisos). */
    NINGUNO,
}

data class ArranqueTimbre(
    val modo: ModoTimbre,
    /** Cuánto suena como mucho. */
    val duracionMs: Long,
)

/** Los dos tipos de servicio en primer plano que podrían sonar, y si el sistema deja cada uno. */
data class TiposPermitidos(
    val exento: Boolean,
    val multimedia: Boolean,
)

/**
 * Se decide antes de arrancar nada: un servicio en primer plano que el sistema no deja arrancar
 * y se para sin llegar a `startForeground` tumba el proceso, y con él la notificación de reserva.
 */
object DecisionTimbre {
    const val ANDROID_10 = 29
    const val ANDROID_12 = 31
    const val ANDROID_14 = 34

    /**
     * Sin notificaciones no se ve nada con qué apagarla: suena 5 minutos como mucho (al abrir la
     * app se ve su pantalla).
     */
    const val DURACION_SIN_NOTIFICACIONES_MS = 5 * 60_000L

    fun tipos(
        sdk: Int,
        despertador: Despertador,
        exactas: Boolean,
    ): TiposPermitidos {
        val arranca = sdk < ANDROID_12 || despertador != Despertador.INEXACTO
        return TiposPermitidos(exento = arranca && sdk >= ANDROID_14 && exactas, multimedia = arranca)
    }

    fun decidir(
        tipos: TiposPermitidos,
        notificaciones: Boolean,
    ): ArranqueTimbre {
        val duracion = if (notificaciones) Timbre.DURACION_MAXIMA_MS else DURACION_SIN_NOTIFICACIONES_MS
        return when {
            tipos.exento -> ArranqueTimbre(ModoTimbre.SERVICIO_EXENTO, duracion)
            tipos.multimedia -> ArranqueTimbre(ModoTimbre.SERVICIO_MULTIMEDIA, duracion)
            notificaciones -> ArranqueTimbre(ModoTimbre.NOTIFICACION, Timbre.DURACION_MAXIMA_MS)
            else -> ArranqueTimbre(ModoTimbre.NINGUNO, 0)
        }
    }
}

/** Los dos despertares de AlarmManager para la alarma más cercana. */
data class PlanDespertar(
    /** `setAlarmClock`, si hay permiso de exactas. */
    val exacto: Long?,
    /** `setAndAllowWhileIdle`, con su propio PendingIntent. */
    val inexacto: Long?,
)

/**
 * Quitar el permiso de exactas cancela sin aviso los `setAlarmClock` de la app; el inexacto sigue.
 * Por eso cada exacto lleva detrás uno inexacto: si el exacto suena, la alarma avanza y el
 * inexacto ya no encuentra nada que hacer sonar; si no llega, suena el inexacto. Va un minuto
 * después y no a la vez: dos despertares a la misma hora llegan en el mismo lote, en cualquier
 * orden, y el inexacto (que sólo puede sonar por la notificación) no debe ganar al exacto.
 */
object Despertares {
    const val RESPALDO_MS = 60_000L

    fun plan(
        cuando: Long?,
        ahora: Long,
        retraso: Long,
        exactas: Boolean,
    ): PlanDespertar {
        if (cuando == null) return PlanDespertar(null, null)
        val hora = maxOf(cuando, ahora + retraso)
        return if (exactas) PlanDespertar(hora, hora + RESPALDO_MS) else PlanDespertar(null, hora)
    }
}
