package com.ondivox.app.alarmas

import android.app.Activity
import android.app.NotificationManager
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.core.app.NotificationManagerCompat
import com.ondivox.app.alarmas.logica.PermisosAlarma

/** Los tres permisos de una alarma y las páginas de ajustes donde se conceden. */
object Permisos {
    fun leer(contexto: Context): PermisosAlarma =
        PermisosAlarma(
            notificaciones = notificaciones(contexto),
            exactas = Programador(contexto).exactasPermitidas(),
            pantallaCompleta = pantallaCompleta(contexto),
        )

    /** Notificaciones de la app permitidas, y el canal de alarmas sin silenciar. */
    fun notificaciones(contexto: Context): Boolean {
        if (!NotificationManagerCompat.from(contexto).areNotificationsEnabled()) return false
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return true
        val canal = contexto.getSystemService(NotificationManager::class.java)?.getNotificationChannel(Avisos.CANAL) ?: return true
        return canal.getImportance() != NotificationManager.IMPORTANCE_NONE
    }

    // Antes de Android 14 toda app que lo declara puede usar la pantalla completa.
    private fun pantallaCompleta(contexto: Context): Boolean {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.UPSIDE_DOWN_CAKE) return true
        return contexto.getSystemService(NotificationManager::class.java)?.canUseFullScreenIntent() ?: false
    }

    fun abrirAjusteExactas(
        contexto: Context,
        actividad: Activity?,
    ) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) return abrir(contexto, actividad, detalles(contexto))
        abrir(contexto, actividad, Intent(Settings.ACTION_REQUEST_SCHEDULE_EXACT_ALARM, paquete(contexto)))
    }

    fun abrirAjustePantallaCompleta(
        contexto: Context,
        actividad: Activity?,
    ) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.UPSIDE_DOWN_CAKE) return abrirAjusteNotificaciones(contexto, actividad)
        abrir(contexto, actividad, Intent(Settings.ACTION_MANAGE_APP_USE_FULL_SCREEN_INTENT, paquete(contexto)))
    }

    fun abrirAjusteNotificaciones(
        contexto: Context,
        actividad: Activity?,
    ) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return abrir(contexto, actividad, detalles(contexto))
        abrir(
            contexto,
            actividad,
            Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS).putExtra(Settings.EXTRA_APP_PACKAGE, contexto.getPackageName()),
        )
    }

    private fun paquete(contexto: Context): Uri = Uri.parse("package:" + contexto.getPackageName())

    private fun detalles(contexto: Context) = Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, paquete(contexto))

    // Si el fabricante no tiene esa página, la de la app, que siempre existe.
    private fun abrir(
        contexto: Context,
        actividad: Activity?,
        intent: Intent,
    ) {
        val desde: Context = actividad ?: contexto
        if (actividad == null) intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
        try {
            desde.startActivity(intent)
        } catch (e: ActivityNotFoundException) {
            desde.startActivity(detalles(contexto).addFlags(if (actividad == null) Intent.FLAG_ACTIVITY_NEW_TASK else 0))
        }
    }
}
