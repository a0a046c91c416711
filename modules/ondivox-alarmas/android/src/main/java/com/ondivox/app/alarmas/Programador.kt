package com.ondivox.app.alarmas

import android.app.AlarmManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.os.Build
import com.ondivox.app.alarmas.logica.EstadoServicio
import com.ondivox.app.alarmas.logica.TipoOrigen

/**
 * Lo que se le pide a AlarmManager: un solo despertar, a la alarma más cercana, y otro una hora
 * antes del siguiente podcast para buscar su episodio. Con permiso de alarmas exactas, el
 * despertar es un `setAlarmClock` (suena a su hora aun en reposo, y el sistema deja arrancar el
 * servicio que suena); sin él, uno inexacto que puede llegar con retraso.
 */
class Programador(
    private val contexto: Context,
) {
    private val alarmas = contexto.getSystemService(Context.ALARM_SERVICE) as AlarmManager

    fun exactasPermitidas(): Boolean = Build.VERSION.SDK_INT < Build.VERSION_CODES.S || alarmas.canScheduleExactAlarms()

    /** Programa los despertares del estado; [retraso] aplaza lo que llegue antes (tras arrancar). */
    fun armar(
        estado: EstadoServicio,
        retraso: Long,
    ) {
        val ahora = System.currentTimeMillis()
        val despertar = pendiente(ReceptorAlarma.ACCION_DESPERTAR)
        val cuando = estado.despertar()
        if (cuando == null) {
            alarmas.cancel(despertar)
        } else {
            programar(maxOf(cuando, ahora + retraso), despertar)
        }
        val preparar = pendiente(ReceptorAlarma.ACCION_PREPARAR)
        val podcast =
            estado.alarmas
                .filter { it.activa && it.origen.tipo == TipoOrigen.PODCAST }
                .mapNotNull { it.proxima }
                .minOrNull()
                ?.minus(ServicioAlarmas.ANTELACION_MS)
        // Si ya falta menos de una hora, vale el episodio buscado al guardar.
        if (podcast != null && podcast > ahora) {
            alarmas.setAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, podcast, preparar)
        } else {
            alarmas.cancel(preparar)
        }
    }

    private fun programar(
        cuando: Long,
        despertar: PendingIntent,
    ) {
        if (exactasPermitidas()) {
            try {
                alarmas.setAlarmClock(AlarmManager.AlarmClockInfo(cuando, mostrarApp()), despertar)
                return
            } catch (e: SecurityException) {
                // El permiso se ha quitado entre medias: inexacta.
            }
        }
        alarmas.setAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, cuando, despertar)
    }

    private fun pendiente(accion: String): PendingIntent {
        val intent = Intent(contexto, ReceptorAlarma::class.java).setAction(accion)
        return PendingIntent.getBroadcast(
            contexto,
            accion.hashCode(),
            intent,
            PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE,
        )
    }

    // Lo que abre el sistema al tocar la alarma programada (en la barra o en el reloj).
    private fun mostrarApp(): PendingIntent? {
        val abrir = contexto.getPackageManager().getLaunchIntentForPackage(contexto.getPackageName()) ?: return null
        return PendingIntent.getActivity(contexto, 0, abrir, PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE)
    }
}
