package com.ondivox.app.alarmas

import android.app.ActivityManager
import android.app.Notification
import android.app.PendingIntent
import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.media.AudioFocusRequest
import android.media.AudioManager
import android.os.Build
import android.os.Handler
import android.os.IBinder
import android.os.Looper
import android.os.PowerManager
import android.os.SystemClock
import android.os.VibrationEffect
import android.os.Vibrator
import android.os.VibratorManager
import androidx.core.app.NotificationManagerCompat
import androidx.core.app.ServiceCompat
import androidx.core.content.ContextCompat
import androidx.media3.common.AudioAttributes
import androidx.media3.common.C
import androidx.media3.common.MediaItem
import androidx.media3.common.PlaybackException
import androidx.media3.common.Player
import androidx.media3.exoplayer.ExoPlayer
import androidx.media3.session.MediaController
import androidx.media3.session.SessionToken
import com.ondivox.app.alarmas.logica.Alarma
import com.ondivox.app.alarmas.logica.Altavoces
import com.ondivox.app.alarmas.logica.ArranqueTimbre
import com.ondivox.app.alarmas.logica.DecisionTimbre
import com.ondivox.app.alarmas.logica.Despertador
import com.ondivox.app.alarmas.logica.EscritorJson
import com.ondivox.app.alarmas.logica.EventoCadena
import com.ondivox.app.alarmas.logica.FaseFuente
import com.ondivox.app.alarmas.logica.LectorJson
import com.ondivox.app.alarmas.logica.ModoTimbre
import com.ondivox.app.alarmas.logica.OrigenAlarma
import com.ondivox.app.alarmas.logica.Reloj
import com.ondivox.app.alarmas.logica.Timbre
import com.ondivox.app.alarmas.logica.TipoOrigen
import java.util.concurrent.CopyOnWriteArrayList
import java.util.concurrent.Executors

/** Lo que muestra la actividad de la alarma que suena. */
data class Sonando(
    val alarma: Alarma,
    val prueba: Boolean,
    /** De un podcast, el episodio que suena, cuando ya se sabe. */
    val episodio: String?,
    /** Suena el tono porque la fuente no suena. */
    val sonandoTono: Boolean,
)

/**
 * El servicio en primer plano que hace sonar una alarma: dos reproductores de Media3 con uso de
 * alarma (suenan por el canal de alarma, aunque el volumen multimedia esté a cero), la fuente y
 * el tono de la app, gobernados por el [Timbre]. Mientras suena tiene el foco de audio pasajero,
 * la CPU y el Wi-Fi despiertos y la vibración; el reproductor de la app se pausa y no se reanuda.
 */
class ServicioTimbre : Service() {
    private val principal = Handler(Looper.getMainLooper())
    private val hilo = Executors.newSingleThreadExecutor()
    private var fuente: ExoPlayer? = null
    private var tono: ExoPlayer? = null
    private var timbre: Timbre? = null
    private var sonando: Sonando? = null

    /** La carga de la fuente en curso, con el número que le dio el timbre; 0 si no hay ninguna. */
    private var carga = 0
    private var bloqueo: PowerManager.WakeLock? = null
    private var foco: AudioFocusRequest? = null
    private val oyenteFoco = AudioManager.OnAudioFocusChangeListener { }
    private var vibrador: Vibrator? = null

    override fun onBind(intent: Intent?): IBinder? = null

    override fun onStartCommand(
        intent: Intent?,
        flags: Int,
        startId: Int,
    ): Int {
        val alarma = intent?.getStringExtra(EXTRA_ALARMA)?.let(::leerAlarma) ?: ALARMA_VACIA
        val prueba = intent?.getBooleanExtra(EXTRA_PRUEBA, false) ?: false
        val exento = intent?.getBooleanExtra(EXTRA_EXENTO, false) ?: false
        val duracion = intent?.getLongExtra(EXTRA_DURACION, Timbre.DURACION_MAXIMA_MS) ?: Timbre.DURACION_MAXIMA_MS
        val aviso = Avisos.sonando(this, alarma, prueba, null)
        // Quien lo arrancó ya decidió que el sistema lo deja; si aun así rechaza el tipo exento
        // (el permiso se quitó entre medias), se prueba el multimedia.
        val enPrimerPlano =
            (exento && primerPlano(aviso, ServiceInfo.FOREGROUND_SERVICE_TYPE_SYSTEM_EXEMPTED)) ||
                primerPlano(aviso, tipoMultimedia())
        if (!enPrimerPlano) {
            // No debería pasar: el sistema cerrará el proceso por no llegar al primer plano, y
            // la notificación de reserva es lo único que puede quedar sonando.
            if (alarma !== ALARMA_VACIA) Avisos.sonarSinServicio(this, alarma, prueba)
            detener()
            return START_NOT_STICKY
        }
        if (alarma === ALARMA_VACIA) detener() else empezar(alarma, prueba, duracion)
        return START_NOT_STICKY
    }

    private fun primerPlano(
        aviso: Notification,
        tipo: Int,
    ): Boolean =
        try {
            ServiceCompat.startForeground(this, Avisos.ID_SONANDO, aviso, tipo)
            true
        } catch (e: RuntimeException) {
            false
        }

    override fun onDestroy() {
        detener()
        hilo.shutdown()
        super.onDestroy()
    }

    /** Calla la alarma y para el servicio. */
    fun apagar() {
        val t = timbre
        if (t != null) t.apagar() else detener()
    }

    /** Calla la alarma y la deja sonando otra vez a los 10 minutos (una prueba no se pospone). */
    fun posponer() {
        val s = sonando
        if (s != null && !s.prueba) ServicioAlarmas.de(this).posponer(s.alarma.id)
        apagar()
    }

    val idSonando: Long? get() = sonando?.alarma?.id

    private fun empezar(
        alarma: Alarma,
        prueba: Boolean,
        duracion: Long,
    ) {
        // Otra que ya sonara se calla y deja paso a esta.
        val anterior = timbre
        timbre = null
        anterior?.apagar()
        actual = this
        prepararReproductores()
        tomarFoco()
        pausarReproductorDeLaApp()
        vibrar()
        mantenerDespierto()
        sonando = Sonando(alarma, prueba, null, false)
        lateinit var t: Timbre
        t =
            Timbre(alarma, RELOJ, altavoces, duracion) {
                if (timbre === t) detener()
            }
        timbre = t
        t.empezar()
        publicar()
    }

    private val altavoces =
        object : Altavoces {
            override fun cargarFuente(carga: Int) {
                this@ServicioTimbre.carga = carga
                val alarma = sonando?.alarma ?: return
                val servicio = ServicioAlarmas.de(this@ServicioTimbre)
                // La emisión que toca según la cadena: la principal o una de sus alternativas.
                val emision = timbre?.cadena?.fuente ?: 0
                hilo.execute {
                    val resuelta =
                        try {
                            servicio.fuenteParaSonar(alarma, emision)
                        } catch (e: Exception) {
                            null
                        }
                    principal.post { cargada(carga, resuelta) }
                }
            }

            override fun pararFuente() {
                carga = 0
                fuente?.stop()
                fuente?.clearMediaItems()
            }

            override fun sonarTono() {
                tono?.seekTo(0)
                tono?.play()
            }

            override fun callarTono() {
                tono?.setVolume(0f)
                tono?.pause()
            }

            override fun volumenes(
                fuente: Float,
                tono: Float,
            ) {
                this@ServicioTimbre.fuente?.setVolume(fuente)
                this@ServicioTimbre.tono?.setVolume(tono)
                sonando?.let { s -> if (s.sonandoTono != timbre?.sonandoTono) publicar(s.copy(sonandoTono = timbre?.sonandoTono == true)) }
            }
        }

    private fun cargada(
        numero: Int,
        resuelta: Pair<String, String?>?,
    ) {
        val t = timbre ?: return
        if (numero != carga) return
        if (resuelta == null) {
            t.deLaFuente(EventoCadena.FALLA, numero)
            return
        }
        val (url, episodio) = resuelta
        sonando?.let { s -> if (episodio != null && s.episodio != episodio) publicar(s.copy(episodio = episodio)) }
        val f = fuente ?: return
        f.setMediaItem(MediaItem.fromUri(url))
        f.prepare()
        f.setPlayWhenReady(true)
    }

    private fun prepararReproductores() {
        if (fuente != null) return
        val atributos =
            AudioAttributes
                .Builder()
                .setUsage(C.USAGE_ALARM)
                .setContentType(C.AUDIO_CONTENT_TYPE_MUSIC)
                .build()
        // El foco lo pide el servicio una vez: dos reproductores pidiéndolo se lo quitarían entre sí.
        val f =
            ExoPlayer
                .Builder(this)
                .setAudioAttributes(atributos, false)
                .setWakeMode(C.WAKE_MODE_NETWORK)
                .build()
        f.addListener(
            object : Player.Listener {
                override fun onPlaybackStateChanged(playbackState: Int) = informar(f)

                override fun onPlayWhenReadyChanged(
                    playWhenReady: Boolean,
                    reason: Int,
                ) = informar(f)

                override fun onPlayerError(error: PlaybackException) {
                    val numero = carga
                    principal.post { timbre?.deLaFuente(EventoCadena.FALLA, numero) }
                }
            },
        )
        val t =
            ExoPlayer
                .Builder(this)
                .setAudioAttributes(atributos, false)
                .setWakeMode(C.WAKE_MODE_LOCAL)
                .build()
        t.setRepeatMode(Player.REPEAT_MODE_ONE)
        t.setVolume(0f)
        t.setMediaItem(MediaItem.fromUri(Avisos.tono(this)))
        t.prepare()
        fuente = f
        tono = t
    }

    private fun informar(f: ExoPlayer) {
        val numero = carga
        val fase =
            when (f.getPlaybackState()) {
                Player.STATE_BUFFERING -> FaseFuente.EN_ESPERA
                Player.STATE_READY -> FaseFuente.LISTA
                Player.STATE_ENDED -> FaseFuente.TERMINADA
                else -> FaseFuente.INACTIVA
            }
        val reproduciendo = f.getPlayWhenReady()
        // Después del aviso del reproductor, no dentro: el timbre puede darle órdenes.
        principal.post { timbre?.deLaFuente(fase, reproduciendo, numero) }
    }

    private fun tipoMultimedia(): Int =
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK else 0

    private fun tomarFoco() {
        if (foco != null) return
        val audio = getSystemService(Context.AUDIO_SERVICE) as? AudioManager ?: return
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            val peticion =
                AudioFocusRequest
                    .Builder(AudioManager.AUDIOFOCUS_GAIN_TRANSIENT)
                    .setAudioAttributes(Avisos.atributosAlarma())
                    .setOnAudioFocusChangeListener(oyenteFoco)
                    .build()
            audio.requestAudioFocus(peticion)
            foco = peticion
        } else {
            @Suppress("DEPRECATION")
            audio.requestAudioFocus(oyenteFoco, AudioManager.STREAM_ALARM, AudioManager.AUDIOFOCUS_GAIN_TRANSIENT)
        }
    }

    private fun soltarFoco() {
        val audio = getSystemService(Context.AUDIO_SERVICE) as? AudioManager ?: return
        val peticion = foco
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            if (peticion != null) audio.abandonAudioFocusRequest(peticion)
        } else {
            @Suppress("DEPRECATION")
            audio.abandonAudioFocus(oyenteFoco)
        }
        foco = null
    }

    /**
     * El reproductor de la app, si suena, se pausa: con el foco pasajero se reanudaría solo al
     * acabar la alarma. Se le habla por su sesión de Media3, sin conocer su clase, y sólo si su
     * servicio ya está en marcha: conectarse a uno parado lo crearía para nada.
     */
    private fun pausarReproductorDeLaApp() {
        val tokens =
            try {
                SessionToken.getAllServiceTokens(this)
            } catch (e: RuntimeException) {
                return
            }
        val enMarcha = serviciosEnMarcha()
        for (token in tokens) {
            if (token.getPackageName() != getPackageName() || token.getServiceName() !in enMarcha) continue
            val futuro = MediaController.Builder(this, token).buildAsync()
            futuro.addListener({
                try {
                    val controlador = futuro.get()
                    controlador.pause()
                    controlador.release()
                } catch (e: Exception) {
                    // Su servicio no arranca (antes del primer desbloqueo, por ejemplo): no sonaba.
                }
            }, ContextCompat.getMainExecutor(this))
        }
    }

    // Desde Android 8 sólo da los de la propia app, que es lo que hace falta aquí.
    @Suppress("DEPRECATION")
    private fun serviciosEnMarcha(): Set<String> {
        val gestor = getSystemService(Context.ACTIVITY_SERVICE) as? ActivityManager ?: return emptySet()
        return try {
            gestor
                .getRunningServices(Int.MAX_VALUE)
                .filter { it.started || it.foreground }
                .mapNotNull { it.service?.getClassName() }
                .toSet()
        } catch (e: SecurityException) {
            emptySet()
        }
    }

    @Suppress("DEPRECATION")
    private fun vibrar() {
        if (vibrador != null) return
        val v =
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
                getSystemService(VibratorManager::class.java)?.getDefaultVibrator()
            } else {
                getSystemService(Context.VIBRATOR_SERVICE) as? Vibrator
            }
        if (v == null || !v.hasVibrator()) return
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            v.vibrate(VibrationEffect.createWaveform(PATRON_VIBRACION, 0), Avisos.atributosAlarma())
        } else {
            v.vibrate(PATRON_VIBRACION, 0, Avisos.atributosAlarma())
        }
        vibrador = v
    }

    private fun mantenerDespierto() {
        if (bloqueo != null) return
        val energia = getSystemService(Context.POWER_SERVICE) as? PowerManager ?: return
        val b = energia.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "ondivox:alarma")
        b.setReferenceCounted(false)
        b.acquire(Timbre.DURACION_MAXIMA_MS + 60_000L)
        bloqueo = b
    }

    private fun publicar(s: Sonando? = sonando) {
        sonando = s
        if (s != null) {
            try {
                NotificationManagerCompat.from(this).notify(Avisos.ID_SONANDO, Avisos.sonando(this, s.alarma, s.prueba, s.episodio))
            } catch (e: SecurityException) {
                // Sin permiso de notificaciones, el servicio suena igual.
            }
        }
        for (oyente in oyentes) oyente(s)
    }

    /** Suelta todo lo de la alarma y para el servicio; se puede llamar más de una vez. */
    private fun detener() {
        val t = timbre
        timbre = null
        t?.apagar()
        fuente?.release()
        tono?.release()
        fuente = null
        tono = null
        soltarFoco()
        vibrador?.cancel()
        vibrador = null
        bloqueo?.release()
        bloqueo = null
        val habia = sonando != null
        sonando = null
        if (actual === this) actual = null
        ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_REMOVE)
        stopSelf()
        if (habia) for (oyente in oyentes) oyente(null)
    }

    companion object {
        const val EXTRA_ALARMA = "alarma"
        const val EXTRA_PRUEBA = "prueba"
        const val EXTRA_EXENTO = "exento"
        const val EXTRA_DURACION = "duracion"
        private val PATRON_VIBRACION = longArrayOf(0, 800, 800)

        // Sólo para poder llamar a startForeground si llegara un intent sin alarma.
        private val ALARMA_VACIA = Alarma(0, 0, 0, emptySet(), false, OrigenAlarma(TipoOrigen.EMISORA, "Alarma", ""), 0, false, 0)

        private val RELOJ =
            object : Reloj {
                private val principal = Handler(Looper.getMainLooper())

                override fun ahora(): Long = SystemClock.elapsedRealtime()

                override fun programar(
                    ms: Long,
                    fn: () -> Unit,
                ): () -> Unit {
                    val r = Runnable { fn() }
                    principal.postDelayed(r, ms)
                    return { principal.removeCallbacks(r) }
                }
            }

        /** El servicio que suena ahora, en el hilo principal. */
        var actual: ServicioTimbre? = null
            private set

        /** Quien quiere saber qué suena (la actividad); se llama en el hilo principal. */
        val oyentes = CopyOnWriteArrayList<(Sonando?) -> Unit>()

        fun estado(): Sonando? = actual?.sonando

        fun leerAlarma(texto: String): Alarma? =
            try {
                Alarma.desdeMapa(LectorJson.leer(texto))
            } catch (e: IllegalArgumentException) {
                null
            }
    }
}

/** Cómo empieza y acaba una alarma que suena, con servicio o sin él. */
object Timbres {
    fun sonar(
        contexto: Context,
        alarma: Alarma,
        prueba: Boolean,
        despertador: Despertador,
    ) {
        val tipos = DecisionTimbre.tipos(Build.VERSION.SDK_INT, despertador, Programador(contexto).exactasPermitidas())
        val arranque = DecisionTimbre.decidir(tipos, Permisos.notificaciones(contexto))
        when (arranque.modo) {
            ModoTimbre.SERVICIO_EXENTO, ModoTimbre.SERVICIO_MULTIMEDIA -> {
                arrancarServicio(contexto, alarma, prueba, arranque)
            }

            ModoTimbre.NOTIFICACION -> {
                Avisos.sonarSinServicio(contexto, alarma, prueba)
            }

            // Sin notificaciones y sin servicio no hay por dónde: la lista avisa de los permisos.
            ModoTimbre.NINGUNO -> {}
        }
    }

    private fun arrancarServicio(
        contexto: Context,
        alarma: Alarma,
        prueba: Boolean,
        arranque: ArranqueTimbre,
    ) {
        val intent =
            Intent(contexto, ServicioTimbre::class.java)
                .putExtra(ServicioTimbre.EXTRA_ALARMA, EscritorJson.escribir(alarma.aMapaConProxima()))
                .putExtra(ServicioTimbre.EXTRA_PRUEBA, prueba)
                .putExtra(ServicioTimbre.EXTRA_EXENTO, arranque.modo == ModoTimbre.SERVICIO_EXENTO)
                .putExtra(ServicioTimbre.EXTRA_DURACION, arranque.duracionMs)
        try {
            ContextCompat.startForegroundService(contexto, intent)
        } catch (e: RuntimeException) {
            // La app no estaba a la vista (probar o abrirla): no llega a arrancar, suena la notificación.
            Avisos.sonarSinServicio(contexto, alarma, prueba)
        }
    }

    /**
     * Al abrir la app con una alarma sonando, su pantalla: sin notificaciones permitidas sería la
     * única forma de apagarla antes de la hora. Se puede llamar desde cualquier hilo.
     */
    fun mostrarSiSuena(contexto: Context) {
        Handler(Looper.getMainLooper()).post {
            val s = ServicioTimbre.estado() ?: return@post
            try {
                Avisos.pantallaCompleta(contexto, s.alarma, s.prueba, sinServicio = false).send()
            } catch (e: PendingIntent.CanceledException) {
                // Ya no hay alarma que mostrar.
            }
        }
    }

    /** En el hilo principal. */
    fun apagar(contexto: Context) {
        ServicioTimbre.actual?.apagar()
        Avisos.quitarSinServicio(contexto)
    }

    /** En el hilo principal. */
    fun posponer(
        contexto: Context,
        id: Long,
    ) {
        val servicio = ServicioTimbre.actual
        if (servicio != null && servicio.idSonando == id) {
            servicio.posponer()
        } else if (id > 0) {
            ServicioAlarmas.de(contexto).posponer(id)
        }
        Avisos.quitarSinServicio(contexto)
    }
}
