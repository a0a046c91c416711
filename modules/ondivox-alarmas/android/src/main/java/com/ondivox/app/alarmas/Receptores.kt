package com.ondivox.app.alarmas

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import com.ondivox.app.alarmas.logica.Despertador
import java.util.concurrent.Executors

/**
 * Los despertares de AlarmManager y los botones de la notificación. No se exporta: sólo le llegan
 * intents de la propia app.
 */
class ReceptorAlarma : BroadcastReceiver() {
    override fun onReceive(
        context: Context,
        intent: Intent,
    ) {
        val contexto = context
        val servicio = ServicioAlarmas.de(contexto)
        when (intent.getAction()) {
            // En el acto, dentro de la ventana en que el sistema deja arrancar el servicio que suena.
            ACCION_DESPERTAR -> {
                servicio.alDespertar(Despertador.EXACTO)
            }

            // El de respaldo: si el exacto ya sonó no encuentra nada; si no, suena sin servicio.
            ACCION_RESPALDO -> {
                servicio.alDespertar(Despertador.INEXACTO)
            }

            ACCION_PREPARAR -> {
                val pendiente = goAsync()
                hilo.execute {
                    try {
                        servicio.prepararFuentes()
                    } finally {
                        pendiente.finish()
                    }
                }
            }

            ACCION_APAGAR -> {
                Timbres.apagar(contexto)
            }

            ACCION_POSPONER -> {
                Timbres.posponer(contexto, intent.getLongExtra(EXTRA_ID, 0))
            }
        }
    }

    companion object {
        const val ACCION_DESPERTAR = "com.ondivox.app.alarmas.DESPERTAR"
        const val ACCION_RESPALDO = "com.ondivox.app.alarmas.RESPALDO"
        const val ACCION_PREPARAR = "com.ondivox.app.alarmas.PREPARAR"
        const val ACCION_APAGAR = "com.ondivox.app.alarmas.APAGAR"
        const val ACCION_POSPONER = "com.ondivox.app.alarmas.POSPONER"
        const val EXTRA_ID = "id"

        private val hilo = Executors.newSingleThreadExecutor()
    }
}

/**
 * Lo que borra o desplaza lo programado: el arranque (también antes del primer desbloqueo), la
 * actualización de la app, el cambio de hora o de zona y el permiso de alarmas exactas. Se
 * exporta porque esos avisos los manda el sistema; sólo él puede mandarlos, y cualquier otra
 * acción se ignora.
 */
class ReceptorSistema : BroadcastReceiver() {
    override fun onReceive(
        context: Context,
        intent: Intent,
    ) {
        val contexto = context
        val retraso =
            when (intent.getAction()) {
                Intent.ACTION_BOOT_COMPLETED, Intent.ACTION_LOCKED_BOOT_COMPLETED -> RETRASO_ARRANQUE_MS
                Intent.ACTION_MY_PACKAGE_REPLACED, Intent.ACTION_TIME_CHANGED, Intent.ACTION_TIMEZONE_CHANGED -> 0L
                ACCION_PERMISO_EXACTAS -> 0L
                else -> return
            }
        ServicioAlarmas.de(contexto).reprogramar(retraso)
    }

    companion object {
        /** Tras arrancar, lo que vence antes se deja para dentro de 30 s, fuera del aviso de arranque. */
        const val RETRASO_ARRANQUE_MS = 30_000L

        // AlarmManager.ACTION_SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED, de Android 12.
        const val ACCION_PERMISO_EXACTAS = "android.app.action.SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED"
    }
}
