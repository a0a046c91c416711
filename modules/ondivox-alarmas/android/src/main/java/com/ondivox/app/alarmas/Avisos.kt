package com.ondivox.app.alarmas

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.media.AudioAttributes
import android.media.AudioManager
import android.net.Uri
import android.os.Build
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import com.ondivox.app.alarmas.logica.Alarma
import com.ondivox.app.alarmas.logica.EscritorJson
import com.ondivox.app.alarmas.logica.Timbre

/**
 * La notificación de una alarma que suena: categoría alarma, importancia alta, con «Apagar» y
 * «Posponer 10 min», y la actividad de pantalla completa, que el sistema muestra si la app puede
 * usarla (si no, queda como notificación emergente).
 *
 * Dos canales: el de siempre no suena (suena el servicio); el de reserva, para cuando el sistema
 * no deja arrancar el servicio, suena él mismo el tono de la app, como alarma y en bucle.
 */
object Avisos {
    const val CANAL = "com.ondivox.app.alarmas"
    const val CANAL_TONO = "com.ondivox.app.alarmas.tono"
    const val ID_SONANDO = 7301
    const val ID_SIN_SERVICIO = 7302
    private val VIBRACION = longArrayOf(0, 800, 800)

    fun tono(contexto: Context): Uri = Uri.parse("android.resource://" + contexto.getPackageName() + "/raw/tono_alarma")

    fun atributosAlarma(): AudioAttributes =
        AudioAttributes
            .Builder()
            .setUsage(AudioAttributes.USAGE_ALARM)
            .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
            .build()

    fun crearCanales(contexto: Context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
        val gestor = contexto.getSystemService(NotificationManager::class.java) ?: return
        val canal = NotificationChannel(CANAL, "Alarmas", NotificationManager.IMPORTANCE_HIGH)
        canal.setSound(null, null)
        canal.enableVibration(false)
        canal.setLockscreenVisibility(Notification.VISIBILITY_PUBLIC)
        canal.setShowBadge(false)
        val reserva = NotificationChannel(CANAL_TONO, "Alarmas (tono de reserva)", NotificationManager.IMPORTANCE_HIGH)
        reserva.setSound(tono(contexto), atributosAlarma())
        reserva.enableVibration(true)
        reserva.setVibrationPattern(VIBRACION)
        reserva.setLockscreenVisibility(Notification.VISIBILITY_PUBLIC)
        reserva.setShowBadge(false)
        gestor.createNotificationChannel(canal)
        gestor.createNotificationChannel(reserva)
    }

    /** La del servicio que suena. */
    fun sonando(
        contexto: Context,
        alarma: Alarma,
        prueba: Boolean,
        episodio: String?,
    ): Notification {
        crearCanales(contexto)
        // Sus cambios (el episodio, el tono) no vuelven a asomar: asoma una vez, al empezar.
        return base(contexto, CANAL, alarma, prueba, episodio, sinServicio = false)
            .setOnlyAlertOnce(true)
            .setForegroundServiceBehavior(NotificationCompat.FOREGROUND_SERVICE_IMMEDIATE)
            .build()
    }

    /** Sin servicio: la notificación suena el tono ella sola, hasta que se apague o pase una hora. */
    fun sonarSinServicio(
        contexto: Context,
        alarma: Alarma,
        prueba: Boolean,
    ) {
        crearCanales(contexto)
        val aviso =
            base(contexto, CANAL_TONO, alarma, prueba, null, sinServicio = true)
                .setSound(tono(contexto), AudioManager.STREAM_ALARM)
                .setVibrate(VIBRACION)
                .setTimeoutAfter(Timbre.DURACION_MAXIMA_MS)
                .build()
        aviso.flags = aviso.flags or Notification.FLAG_INSISTENT
        try {
            NotificationManagerCompat.from(contexto).notify(ID_SIN_SERVICIO, aviso)
        } catch (e: SecurityException) {
            // Sin permiso de notificaciones no hay nada más que hacer desde aquí.
        }
    }

    fun quitarSinServicio(contexto: Context) {
        NotificationManagerCompat.from(contexto).cancel(ID_SIN_SERVICIO)
    }

    private fun base(
        contexto: Context,
        canal: String,
        alarma: Alarma,
        prueba: Boolean,
        episodio: String?,
        sinServicio: Boolean,
    ): NotificationCompat.Builder {
        val pantalla = pantallaCompleta(contexto, alarma, prueba, sinServicio)
        val titulo = if (prueba) "Prueba de alarma" else "Alarma de las " + alarma.horaTexto
        val b =
            NotificationCompat
                .Builder(contexto, canal)
                .setSmallIcon(android.R.drawable.ic_lock_idle_alarm)
                .setContentTitle(titulo)
                .setContentText(alarma.origen.titulo)
                .setSubText(episodio)
                .setCategory(NotificationCompat.CATEGORY_ALARM)
                .setPriority(NotificationCompat.PRIORITY_MAX)
                .setVisibility(NotificationCompat.VISIBILITY_PUBLIC)
                .setOngoing(true)
                .setAutoCancel(false)
                .setContentIntent(pantalla)
                .setFullScreenIntent(pantalla, true)
                // Quitarla de la lista (Android 14 lo deja) es apagarla: nunca suena sin nada que la pare.
                .setDeleteIntent(accion(contexto, ReceptorAlarma.ACCION_APAGAR, alarma.id))
                .addAction(0, "Apagar", accion(contexto, ReceptorAlarma.ACCION_APAGAR, alarma.id))
        if (!prueba) b.addAction(0, "Posponer 10 min", accion(contexto, ReceptorAlarma.ACCION_POSPONER, alarma.id))
        return b
    }

    /** Abre la actividad que se ve sobre la pantalla bloqueada. */
    fun pantallaCompleta(
        contexto: Context,
        alarma: Alarma,
        prueba: Boolean,
        sinServicio: Boolean,
    ): PendingIntent {
        val intent =
            Intent(contexto, ActividadAlarma::class.java)
                .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_NO_USER_ACTION)
                .putExtra(ActividadAlarma.EXTRA_ALARMA, EscritorJson.escribir(alarma.aMapaConProxima()))
                .putExtra(ActividadAlarma.EXTRA_PRUEBA, prueba)
                .putExtra(ActividadAlarma.EXTRA_SIN_SERVICIO, sinServicio)
        return PendingIntent.getActivity(
            contexto,
            if (sinServicio) 2 else 1,
            intent,
            PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE,
        )
    }

    private fun accion(
        contexto: Context,
        accion: String,
        id: Long,
    ): PendingIntent {
        val intent = Intent(contexto, ReceptorAlarma::class.java).setAction(accion).putExtra(ReceptorAlarma.EXTRA_ID, id)
        return PendingIntent.getBroadcast(
            contexto,
            accion.hashCode(),
            intent,
            PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE,
        )
    }
}
