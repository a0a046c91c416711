package com.ondivox.app.alarmas

import android.app.AlarmManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.os.Build
import com.ondivox.app.alarmas.logica.Despertares
import com.ondivox.app.alarmas.logica.EstadoServicio
import com.ondivox.app.alarmas.logica.TipoOrigen

/**
 * Lo que se le pide a AlarmManager: el despertar de la alarma más cercana, y otro una hora antes
 * del siguiente podcast para buscar su episodio. Con permiso de alarmas exactas, el despertar es
 * un `setAlarmClock` (suena a su hora aun en reposo, y el sistema deja arrancar el servicio que
 * suena) con uno inexacto de respaldo (ver [Despertares]); sin él, sólo el inexacto, que puede
 * llegar con retraso. Cada uno con su PendingIntent: uno no sustituye al otro.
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
        val plan = Despertares.plan(estado.despertar(), ahora, retraso, exactasPermitidas())
        val exacto = pendiente(ReceptorAlarma.ACCION_DESPERTAR)
        val respaldo = pendiente(ReceptorAlarma.ACCION_RESPALDO)
        val exactoPuesto = plan.exacto != null && exacta(plan.exacto, exacto)
        if (!exactoPuesto) alarmas.cancel(exacto)
        // Si el exacto no se pudo poner, el inexacto va a su hora y no un minuto después.
        val inexacto = if (plan.exacto != null && !exactoPuesto) plan.exacto else plan.inexacto
        if (inexacto == null) {
            alarmas.cancel(respaldo)
        } else {
            alarmas.setAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, inexacto, respaldo)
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

    private fun exacta(
        cuando: Long,
        despertar: PendingIntent,
    ): Boolean =
        try {
            alarmas.setAlarmClock(AlarmManager.AlarmClockInfo(cuando, mostrarApp()), despertar)
            true
        } catch (e: SecurityException) {
            // El permiso se ha quitado entre medias: queda el inexacto.
            false
        }

    private fun pendiente(accion: String): PendingIntent {
        val intent = Intent(contexto, ReceptorAlarma::class.java).setAction(accion)
        return PendingIntent.getBroadcast(
            contexto,
            // Un código por acción: el exacto y el de respaldo nunca comparten PendingIntent.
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
