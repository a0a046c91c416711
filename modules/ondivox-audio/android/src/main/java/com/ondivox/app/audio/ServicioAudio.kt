package com.ondivox.app.audio

import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import android.os.SystemClock
import android.util.AtomicFile
import androidx.annotation.OptIn
import androidx.media3.common.AudioAttributes
import androidx.media3.common.C
import androidx.media3.common.MediaItem
import androidx.media3.common.MediaMetadata
import androidx.media3.common.Metadata
import androidx.media3.common.PlaybackException
import androidx.media3.common.Player
import androidx.media3.common.util.UnstableApi
import androidx.media3.exoplayer.ExoPlayer
import androidx.media3.extractor.metadata.icy.IcyInfo
import androidx.media3.session.DefaultMediaNotificationProvider
import androidx.media3.session.MediaLibraryService
import androidx.media3.session.MediaSession
import com.ondivox.app.audio.logica.ArbolCoche
import com.ondivox.app.audio.logica.Cargado
import com.ondivox.app.audio.logica.ConfigServicio
import com.ondivox.app.audio.logica.ControlesSesion
import com.ondivox.app.audio.logica.Efectos
import com.ondivox.app.audio.logica.EmisionesNativas
import com.ondivox.app.audio.logica.Encaminador
import com.ondivox.app.audio.logica.FaseReproductor
import com.ondivox.app.audio.logica.ItemCoche
import com.ondivox.app.audio.logica.Json
import com.ondivox.app.audio.logica.LectorIcy
import com.ondivox.app.audio.logica.ListaCurada
import com.ondivox.app.audio.logica.Peticiones
import com.ondivox.app.audio.logica.ReglasSesion
import com.ondivox.app.audio.logica.Ruta
import com.ondivox.app.audio.logica.TipoPeticion
import com.ondivox.app.audio.logica.TraductorEstados
import com.ondivox.app.audio.logica.limpiarTituloIcy
import java.io.File

/** Una petición del sistema para JS, con lo que hacer según acabe. */
class PeticionSistema(
    val tipo: TipoPeticion,
    val texto: String? = null,
    val numero: Double? = null,
    /** JS respondió (JSON de elementos, o null). */
    val alResponder: (String?) -> Unit = {},
    /** JS respondió con un fallo. */
    val alFallar: (String) -> Unit = {},
    /** No hubo respuesta a tiempo (o JS no está): lo hace el lado nativo. */
    val nativa: () -> Unit = {},
)

/** Lo que JS recibe al conectarse: qué adoptar y qué hizo el lado nativo con la cola. */
class Conexion(
    val idNativo: String?,
    val sacadosDeLaCola: List<String>,
    val posiciones: Map<String, Long>,
)

/**
 * El servicio de Media3: un ExoPlayer, su sesión de biblioteca (notificación, pantalla de
 * bloqueo, auriculares, coche y voz) y el árbol del coche para cuando JS no esté. Todo corre en
 * el hilo principal.
 */
@OptIn(markerClass = [UnstableApi::class])
class ServicioAudio : MediaLibraryService() {
    private val principal = Handler(Looper.getMainLooper())
    private lateinit var exo: ExoPlayer
    private lateinit var efectos: EfectosAudio
    private lateinit var reproductor: ReproductorSesion
    private var sesion: MediaLibrarySession? = null
    private lateinit var arbol: ArbolCoche
    private val peticiones = Peticiones<PeticionSistema>(ConfigServicio.LIMITE_PETICION_MS)
    private val traductor = TraductorEstados()

    /** Número de la carga de JS que suena (0: arrancada aquí, sin JS). */
    private var carga = 0

    /** Lo que suena lo puso el servicio sin JS; JS lo adopta al conectarse. */
    private var origenNativo = false

    /** Sin JS, las emisiones de la emisora que suena: si una falla, la siguiente. */
    private var emisionesNativas: EmisionesNativas? = null
    private var baseNativa: MediaMetadata? = null
    private var tituloNativo: String? = null
    private var estadoCrudo = Player.STATE_IDLE
    private var estadoPuerto = traductor.traducir(FaseReproductor.INACTIVA)
    private var ultimaFoto: Map<String, Any?> = emptyMap()
    private var enPrimerPlano = false

    /** Los que publicó JS (o puso el lado nativo); los que ve el sistema son [vigentes]. */
    private var controles = ControlesSesion.de(esDirecto = true, reproduciendo = false)
    private var vigentes = controles
    private val busquedas = HashMap<String, List<ItemCoche>>()
    private var itemPublicado: ItemCoche? = null

    private val vencer = Runnable { vencerPeticiones() }

    /** Play pedido sin el servicio en primer plano: el foco espera a que Media3 lo ponga. */
    private var focoAplazado = false
    private var esperasFoco = 0
    private val esperarPrimerPlano =
        object : Runnable {
            override fun run() {
                if (getForegroundServiceType() != 0 || ++esperasFoco >= ESPERAS_FOCO) {
                    devolverFoco()
                } else {
                    principal.postDelayed(this, ConfigServicio.CADA_ESPERA_FOCO_MS)
                }
            }
        }
    private val latido =
        object : Runnable {
            override fun run() {
                contarPosicion()
                if (exo.isPlaying()) principal.postDelayed(this, ConfigServicio.CADA_POSICION_MS)
            }
        }

    override fun onCreate() {
        super.onCreate()
        crearCanal()
        exo =
            ExoPlayer
                .Builder(this)
                .setAudioAttributes(ATRIBUTOS, true)
                .setHandleAudioBecomingNoisy(true)
                .setWakeMode(C.WAKE_MODE_NETWORK)
                .setSeekBackIncrementMs(ConfigServicio.RETROCESO_MS)
                .setSeekForwardIncrementMs(ConfigServicio.AVANCE_MS)
                .build()
        exo.addListener(OyenteReproductor())
        efectos = EfectosAudio(exo)
        reproductor = ReproductorSesion(exo, this)
        val constructor = MediaLibrarySession.Builder(this, reproductor, CallbackSesion(this))
        actividadDeLaApp()?.let { constructor.setSessionActivity(it) }
        sesion = constructor.build()
        val constructorAviso = DefaultMediaNotificationProvider.Builder(this).setChannelId(idCanal())
        recurso("ondivox_audio_canal_nombre", "string").takeIf { it != 0 }?.let { constructorAviso.setChannelName(it) }
        val aviso = constructorAviso.build()
        recurso("ic_notificacion", "drawable").takeIf { it != 0 }?.let { aviso.setSmallIcon(it) }
        setMediaNotificationProvider(aviso)
        arbol = ArbolCoche.desdeJson(leerArbol(), leerCuradas())
        // Tras encender el teléfono, la cola guardada ya ofrece «Siguiente» al coche.
        refrescarControles()
        EnlaceAudio.servicio = this
        EnlaceAudio.modulo?.alAparecerServicio(this)
        emitirFoto(forzar = true)
    }

    override fun onGetSession(controllerInfo: MediaSession.ControllerInfo): MediaLibrarySession? = sesion

    /**
     * Quitada la app de recientes: si no suena ni reconecta (lo que mantiene el primer plano),
     * el servicio se va con ella. El controlador de la app lo tendría vivo: se suelta antes.
     */
    override fun onTaskRemoved(rootIntent: Intent?) {
        if (ReglasSesion.enPrimerPlano(reproductor.faseVisible(), exo.getPlayWhenReady())) return
        EnlaceAudio.modulo?.soltarControlador()
        stopSelf()
    }

    override fun onDestroy() {
        principal.removeCallbacks(esperarPrimerPlano)
        principal.removeCallbacks(latido)
        principal.removeCallbacks(vencer)
        EnlaceAudio.modulo?.alPrimerPlano(false)
        for (a in peticiones.vencidas(Long.MAX_VALUE)) a.datos.nativa()
        if (EnlaceAudio.servicio === this) EnlaceAudio.servicio = null
        sesion?.release()
        sesion = null
        efectos.soltar()
        exo.release()
        super.onDestroy()
    }

    // --- Lo que pide el módulo de JS ---

    /** Foto del reproductor con los nombres del puerto de JS. */
    fun foto(): Map<String, Any?> = ultimaFoto

    fun publicarItem(json: String?) {
        val item = json?.let { ItemCoche.desdeMapa(runCatching { Json.leer(it) }.getOrNull()) }
        itemPublicado = item
        reproductor.mostrar(item?.let { metadatosDe(it) }, item?.directo != false)
    }

    fun publicarEstado(json: String) {
        ControlesSesion.desdeJson(json)?.let { ponerControles(it) }
    }

    fun publicarArbol(json: String) {
        arbol.publicar(json)
        guardarArbol()
    }

    fun publicarCola(json: String) {
        arbol.publicarCola(json)
        guardarArbol()
        refrescarControles()
    }

    /** JS ya atiende: le van las peticiones que esperaban; se le dice qué suena sin él. */
    fun alConectarJs(): Conexion {
        val modulo = EnlaceAudio.modulo
        for (a in peticiones.porEnviar()) modulo?.enviarPeticion(a.id, a.datos)
        programarVencimiento()
        modulo?.alPrimerPlano(enPrimerPlano)
        refrescarControles()
        val id = adoptable()
        val (sacados, posiciones) = arbol.recogerCola()
        if (sacados.isNotEmpty() || posiciones.isNotEmpty()) guardarArbol()
        return Conexion(id, sacados, posiciones)
    }

    private fun adoptable(): String? {
        if (!origenNativo) return null
        if (!exo.getPlayWhenReady()) {
            // En pausa no se adopta: JS empieza sin nada cargado, como el usuario lo dejó (un
            // episodio, en la posición en que quedó).
            arbol.anotarPosicion(exo.getCurrentMediaItem()?.mediaId, exo.getCurrentPosition())
            origenNativo = false
            exo.stop()
            exo.clearMediaItems()
            reproductor.mostrar(null, true)
            refrescarControles()
            return null
        }
        return exo.getCurrentMediaItem()?.mediaId
    }

    /** Se va JS: lo que esperaba su respuesta se contesta aquí. */
    fun alDesconectarJs() {
        for (a in peticiones.soltarEnviadas()) {
            if (Encaminador.respondeNativaAlVencer(a.datos.tipo)) a.datos.nativa()
        }
        refrescarControles()
    }

    fun alResponder(
        id: Int,
        resultado: String?,
        fallo: String?,
    ) {
        val a = peticiones.cerrar(id) ?: return
        EnlaceAudio.modulo?.alCerrarPeticion(id)
        if (fallo != null) a.datos.alFallar(fallo) else a.datos.alResponder(resultado)
    }

    /**
     * Una carga del controlador de la app llega a la sesión. Si es lo que ya suena porque lo
     * puso el servicio, se adopta sin cortar el sonido y da null; si no, el elemento con su
     * dirección y con lo que muestra la notificación.
     */
    fun resolverCarga(item: MediaItem): MediaItem? {
        // Sin dirección no hay nada que resolver: el reproductor fallará y JS lo sabrá.
        val uri = item.requestMetadata.mediaUri ?: return item
        val numero = item.requestMetadata.extras?.getInt(CLAVE_CARGA, 0) ?: 0
        val actual = exo.getCurrentMediaItem()
        if (origenNativo && actual?.localConfiguration?.uri == uri && exo.getPlayWhenReady()) {
            origenNativo = false
            carga = numero
            emitirFoto(forzar = true)
            return null
        }
        val metadatos = reproductor.metadatos
        return item
            .buildUpon()
            .setUri(uri)
            .setMediaId(idPublicado() ?: item.mediaId)
            .apply { if (metadatos != null) setMediaMetadata(metadatos) }
            .build()
    }

    /** El controlador de la app carga algo (ya dentro del reproductor de la sesión). */
    fun alCargar(item: MediaItem?) {
        carga = item?.requestMetadata?.extras?.getInt(CLAVE_CARGA, carga) ?: carga
        origenNativo = false
        traductor.alCargar()
        reproductor.empezarCarga(reproductor.metadatos, reproductor.esDirecto)
    }

    /**
     * Antes de cada play. Android 15 niega el foco de audio a una app sin nada en pantalla y sin
     * servicio en primer plano (un arranque desde el coche o un botón Bluetooth con la pantalla
     * apagada), y ExoPlayer lo pide dentro de play(), antes de que Media3 ponga el servicio en
     * primer plano: sin foco no suena. Entonces el reproductor suena sin gestionar el foco hasta
     * que el servicio está en primer plano, y ahí lo pide.
     */
    fun antesDeSonar() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM) return
        if (focoAplazado || getForegroundServiceType() != 0) return
        focoAplazado = true
        esperasFoco = 0
        exo.setAudioAttributes(ATRIBUTOS, false)
        principal.postDelayed(esperarPrimerPlano, ConfigServicio.CADA_ESPERA_FOCO_MS)
    }

    private fun devolverFoco() {
        principal.removeCallbacks(esperarPrimerPlano)
        if (!focoAplazado) return
        focoAplazado = false
        // Con play puesto, ExoPlayer pide el foco en el acto.
        exo.setAudioAttributes(ATRIBUTOS, true)
    }

    // --- Peticiones del sistema ---

    /** La orden en curso llega de un controlador que no es el de la app. */
    fun delSistema(): Boolean {
        val c = sesion?.getControllerForCurrentRequest() ?: return false
        return !esDeLaApp(c)
    }

    fun esDeLaApp(c: MediaSession.ControllerInfo): Boolean =
        c.getPackageName() == getPackageName() && c.getConnectionHints().getBoolean(CLAVE_APP, false)

    /** Un botón: JS lo decide; sin JS, se hace aquí lo mismo que haría el manejador sin contenedor. */
    fun peticionDeBoton(
        tipo: TipoPeticion,
        numero: Double? = null,
    ) {
        pedir(
            PeticionSistema(tipo, numero = numero, nativa = {
                when (tipo) {
                    TipoPeticion.PLAY -> {
                        if (exo.getMediaItemCount() > 0) {
                            antesDeSonar()
                            exo.play()
                        }
                    }

                    TipoPeticion.PAUSE -> {
                        exo.pause()
                    }

                    TipoPeticion.STOP -> {
                        pararNativo()
                    }

                    TipoPeticion.SEEK -> {
                        numero?.let { exo.seekTo(it.toLong()) }
                    }

                    TipoPeticion.SKIP_TO_NEXT -> {
                        siguienteNativo()
                    }

                    // Saltos y velocidad sólo los da el controlador de JS.
                    else -> {}
                }
            }),
        )
    }

    fun pedir(p: PeticionSistema) {
        when (Encaminador.ruta(p.tipo, EnlaceAudio.jsConectado)) {
            Ruta.NATIVA -> {
                p.nativa()
            }

            Ruta.JS -> {
                val a = peticiones.abrir(p, SystemClock.elapsedRealtime(), enviada = true)
                EnlaceAudio.modulo?.enviarPeticion(a.id, p)
                programarVencimiento()
            }

            Ruta.ARRANCAR_JS -> {
                peticiones.abrir(p, SystemClock.elapsedRealtime(), enviada = false)
                ArranqueJs.arrancar(this)
                programarVencimiento()
            }
        }
    }

    /** Hijos de una carpeta: de JS si está (y se guardan), si no del árbol guardado. */
    fun hijos(
        padre: String,
        pagina: Int,
        tamano: Int,
        alTener: (List<ItemCoche>?) -> Unit,
    ) {
        pedir(
            PeticionSistema(
                TipoPeticion.GET_CHILDREN,
                texto = padre,
                alResponder = { json ->
                    val items = itemsDe(json)
                    arbol.recordar(padre, items)
                    guardarArbol()
                    alTener(ArbolCoche.paginar(arbol.hijos(padre), pagina, tamano))
                },
                // El manejador falla la carpeta (la lista de España no carga): el coche lo sabe.
                alFallar = { alTener(null) },
                nativa = { alTener(arbol.pagina(padre, pagina, tamano)) },
            ),
        )
    }

    fun item(id: String): ItemCoche? = arbol.item(id)

    fun buscar(
        consulta: String,
        alTener: (List<ItemCoche>) -> Unit,
    ) {
        val guardar = { items: List<ItemCoche> ->
            busquedas[consulta] = items
            alTener(items)
        }
        pedir(
            PeticionSistema(
                TipoPeticion.SEARCH,
                texto = consulta,
                alResponder = { json -> guardar(itemsDe(json)) },
                alFallar = { guardar(emptyList()) },
                nativa = { guardar(arbol.buscar(consulta)) },
            ),
        )
    }

    private fun itemsDe(json: String?): List<ItemCoche> = ItemCoche.lista(json?.let { runCatching { Json.leer(it) }.getOrNull() })

    fun resultados(consulta: String): List<ItemCoche> = busquedas[consulta] ?: arbol.buscar(consulta)

    fun reproducirId(id: String) {
        pedir(
            PeticionSistema(
                TipoPeticion.PLAY_FROM_MEDIA_ID,
                texto = id,
                nativa = {
                    val emisora = arbol.emisoraNativa(id)
                    if (emisora != null) {
                        reproducirNativo(emisora)
                    } else {
                        // Un episodio de «A continuación»: sale de la cola y el resto sigue igual.
                        arbol.anotarPosicion(exo.getCurrentMediaItem()?.mediaId, exo.getCurrentPosition())
                        arbol.sacarDeLaCola(id)?.let { reproducirNativo(it) }
                        guardarArbol()
                    }
                },
            ),
        )
    }

    fun reproducirBusqueda(consulta: String) {
        pedir(
            PeticionSistema(TipoPeticion.PLAY_FROM_SEARCH, texto = consulta, nativa = {
                arbol.paraLaVoz(consulta)?.let { reproducirNativo(it) }
            }),
        )
    }

    // --- Controles ---

    fun controles(): ControlesSesion = vigentes

    /** Los efectos del programa que suena, pedidos por JS. */
    fun fijarEfectos(pedidos: Efectos) = efectos.pedir(pedidos)

    private fun ponerControles(nuevos: ControlesSesion) {
        controles = nuevos
        refrescarControles()
    }

    /** Lo que ve el sistema, según JS o, sin él, según la cola publicada y lo que suena. */
    private fun refrescarControles() {
        val nuevos = ControlesSesion.vigentes(controles, EnlaceAudio.jsConectado, cargado(), arbol.hayCola)
        if (nuevos == vigentes) return
        val cambiaSiguiente = nuevos.ofreceSiguiente != vigentes.ofreceSiguiente
        vigentes = nuevos
        val s = sesion ?: return
        for (c in s.getConnectedControllers()) {
            if (!esDeLaApp(c)) s.setAvailableCommands(c, ComandosSesion.deSesion(), ComandosSesion.delReproductor(nuevos))
        }
        s.setMediaButtonPreferences(ComandosSesion.botones(nuevos))
        if (cambiaSiguiente) reproductor.alCambiarOrdenes()
    }

    private fun cargado(): Cargado =
        when {
            exo.getMediaItemCount() == 0 -> Cargado.NADA
            reproductor.esDirecto -> Cargado.EMISORA
            else -> Cargado.EPISODIO
        }

    // --- Sin JS ---

    /**
     * «Siguiente» sin JS: el episodio que suena se queda donde está (JS guardará su posición al
     * conectarse) y suena el primero de la cola, desde su posición de reanudación.
     */
    private fun siguienteNativo() {
        if (!vigentes.ofreceSiguiente) return
        arbol.anotarPosicion(exo.getCurrentMediaItem()?.mediaId, exo.getCurrentPosition())
        arbol.sacarPrimero()?.let { reproducirNativo(it) }
        guardarArbol()
    }

    /**
     * Una emisora de la lista curada o un episodio de la cola suena sin JS (un coche, la voz o un
     * «Siguiente», con JS tardando o sin él).
     */
    private fun reproducirNativo(item: ItemCoche) {
        val emisiones = EmisionesNativas(item)
        val url = emisiones.primera ?: return
        emisionesNativas = emisiones
        val directo = item.directo != false
        val metadatos = metadatosDe(item)
        origenNativo = true
        carga = 0
        baseNativa = metadatos
        tituloNativo = item.titulo
        traductor.alCargar()
        reproductor.empezarCarga(metadatos, esDirecto = directo)
        exo.setMediaItem(
            MediaItem
                .Builder()
                .setMediaId(item.id)
                .setUri(Uri.parse(url))
                .setMediaMetadata(metadatos)
                .build(),
        )
        item.desde?.takeIf { !directo }?.let { exo.seekTo(it) }
        ponerControles(ControlesSesion.de(esDirecto = directo, reproduciendo = true))
        exo.prepare()
        antesDeSonar()
        exo.play()
    }

    /** Sin JS, una emisión que falla da paso a la siguiente de la misma emisora; true si la hay. */
    private fun otraEmisionNativa(): Boolean {
        if (!origenNativo) return false
        val url = emisionesNativas?.siguiente() ?: return false
        val actual = exo.getCurrentMediaItem() ?: return false
        exo.setMediaItem(
            actual
                .buildUpon()
                .setUri(Uri.parse(url))
                .build(),
        )
        exo.prepare()
        exo.play()
        return true
    }

    private fun pararNativo() {
        arbol.anotarPosicion(exo.getCurrentMediaItem()?.mediaId, exo.getCurrentPosition())
        exo.stop()
        exo.clearMediaItems()
        origenNativo = false
        reproductor.mostrar(null, true)
        refrescarControles()
    }

    /** Título ICY de lo que suena sin JS: la notificación lo enseña con la regla de la app. */
    private fun mostrarTituloNativo(titulo: String?) {
        val base = baseNativa ?: return
        val limpio = limpiarTituloIcy(titulo, tituloNativo ?: "")
        val m =
            if (limpio == null) {
                base
            } else {
                base
                    .buildUpon()
                    .setTitle(limpio)
                    .setArtist(tituloNativo)
                    .build()
            }
        reproductor.mostrar(m, true)
    }

    // --- Lo que pasa en el reproductor ---

    private inner class OyenteReproductor : Player.Listener {
        override fun onEvents(
            player: Player,
            events: Player.Events,
        ) {
            val crudo = exo.getPlaybackState()
            if (crudo != estadoCrudo) {
                estadoCrudo = crudo
                estadoPuerto = traductor.traducir(faseDe(crudo))
            }
            emitirFoto()
            seguirPrimerPlano()
            efectos.revisar()
        }

        override fun onPlayWhenReadyChanged(
            playWhenReady: Boolean,
            reason: Int,
        ) {
            // Las del usuario ya las sabe JS; éstas las decide el sistema (foco, auriculares).
            if (reason != Player.PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST) {
                EnlaceAudio.modulo?.alModoPlay(carga, playWhenReady)
            }
        }

        override fun onIsPlayingChanged(isPlaying: Boolean) {
            principal.removeCallbacks(latido)
            if (isPlaying) principal.post(latido)
        }

        override fun onPositionDiscontinuity(
            oldPosition: Player.PositionInfo,
            newPosition: Player.PositionInfo,
            reason: Int,
        ) {
            contarPosicion()
        }

        override fun onMetadata(metadata: Metadata) {
            for (i in 0 until metadata.length()) {
                val entrada = metadata.get(i)
                if (entrada !is IcyInfo) continue
                val icy = LectorIcy.leer(entrada.rawMetadata)
                EnlaceAudio.modulo?.alMetadatos(carga, icy.titulo, icy.url)
                if (origenNativo && reproductor.esDirecto) mostrarTituloNativo(icy.titulo)
            }
        }

        override fun onPlayerError(error: PlaybackException) {
            if (otraEmisionNativa()) return
            emitirFoto()
        }
    }

    private fun emitirFoto(forzar: Boolean = false) {
        val error = exo.getPlayerError()
        val fallo = if (error != null && exo.getPlaybackState() == Player.STATE_IDLE) falloDe(error) else null
        val duracion = exo.getDuration()
        val foto =
            mapOf(
                "carga" to carga,
                "estadoProceso" to (if (fallo != null) "inactivo" else estadoPuerto.nombre),
                "reproduciendo" to exo.getPlayWhenReady(),
                "posicion" to exo.getCurrentPosition().toDouble(),
                "posicionBufer" to exo.getBufferedPosition().toDouble(),
                "duracion" to (if (exo.isCurrentMediaItemLive() || duracion == C.TIME_UNSET) null else duracion.toDouble()),
                "velocidad" to exo.getPlaybackParameters().speed.toDouble(),
                "codigoError" to fallo?.codigo,
                "mensajeError" to fallo?.detalle,
            )
        // La posición cambia siempre: sólo cuenta como cambio lo demás.
        val cambia = forzar || foto.filterKeys { it !in POSICIONES } != ultimaFoto.filterKeys { it !in POSICIONES }
        ultimaFoto = foto
        if (cambia) EnlaceAudio.modulo?.alEstado(foto)
    }

    private fun contarPosicion() {
        EnlaceAudio.modulo?.alPosicion(carga, exo.getCurrentPosition().toDouble(), exo.getBufferedPosition().toDouble())
    }

    private fun seguirPrimerPlano() {
        val ahora = ReglasSesion.enPrimerPlano(reproductor.faseVisible(), exo.getPlayWhenReady())
        if (ahora == enPrimerPlano) return
        enPrimerPlano = ahora
        EnlaceAudio.modulo?.alPrimerPlano(ahora)
    }

    // --- Límites de las peticiones ---

    private fun programarVencimiento() {
        principal.removeCallbacks(vencer)
        val proximo = peticiones.proximoVencimiento() ?: return
        principal.postDelayed(vencer, maxOf(0L, proximo - SystemClock.elapsedRealtime()))
    }

    private fun vencerPeticiones() {
        for (a in peticiones.vencidas(SystemClock.elapsedRealtime())) {
            EnlaceAudio.modulo?.alCerrarPeticion(a.id)
            if (Encaminador.respondeNativaAlVencer(a.datos.tipo) || !a.enviada) a.datos.nativa()
        }
        programarVencimiento()
    }

    // --- Recursos y disco ---

    private fun idPublicado(): String? = itemPublicado?.id

    private fun recurso(
        nombre: String,
        tipo: String,
    ): Int = getResources().getIdentifier(nombre, tipo, getPackageName())

    private fun idCanal(): String =
        recurso("ondivox_audio_canal_id", "string").takeIf { it != 0 }?.let { getResources().getString(it) }
            ?: ConfigServicio.ID_CANAL

    private fun texto(
        nombre: String,
        otro: String,
    ): String = recurso(nombre, "string").takeIf { it != 0 }?.let { getResources().getString(it) } ?: otro

    /** El canal con su descripción y sin globo en el icono; Media3 lo usa si ya existe. */
    private fun crearCanal() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
        val gestor = getSystemService(Context.NOTIFICATION_SERVICE) as? NotificationManager ?: return
        val canal =
            NotificationChannel(
                idCanal(),
                texto("ondivox_audio_canal_nombre", ConfigServicio.NOMBRE_CANAL),
                NotificationManager.IMPORTANCE_LOW,
            )
        canal.setDescription(texto("ondivox_audio_canal_descripcion", ConfigServicio.DESCRIPCION_CANAL))
        canal.setShowBadge(false)
        gestor.createNotificationChannel(canal)
    }

    private fun actividadDeLaApp(): PendingIntent? {
        val abrir = getPackageManager().getLaunchIntentForPackage(getPackageName()) ?: return null
        return PendingIntent.getActivity(this, 0, abrir, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
    }

    private fun leerCuradas(): List<ItemCoche> {
        val id = recurso(RECURSO_LISTA, "raw")
        if (id == 0) return emptyList()
        return runCatching {
            getResources().openRawResource(id).use { ListaCurada.leer(it.readBytes().toString(Charsets.UTF_8)) }
        }.getOrDefault(emptyList())
    }

    private fun ficheroArbol() = AtomicFile(File(getFilesDir(), ConfigServicio.FICHERO_ARBOL))

    private fun leerArbol(): String? = runCatching { ficheroArbol().readFully().toString(Charsets.UTF_8) }.getOrNull()

    private fun guardarArbol() {
        val fichero = ficheroArbol()
        val salida = runCatching { fichero.startWrite() }.getOrNull() ?: return
        try {
            salida.write(arbol.aJson().toByteArray(Charsets.UTF_8))
            fichero.finishWrite(salida)
        } catch (e: java.io.IOException) {
            // Sin disco se sigue con el árbol en memoria; la copia anterior queda entera.
            fichero.failWrite(salida)
        }
    }

    companion object {
        /** En las pistas de conexión del controlador de la app. */
        const val CLAVE_APP = "com.ondivox.app.audio.APP"

        /** En los extras de la petición de cada carga de JS: su número. */
        const val CLAVE_CARGA = "com.ondivox.app.audio.CARGA"

        /** La lista curada que el plugin copia en los recursos de la app. */
        const val RECURSO_LISTA = "ondivox_emisoras"

        private val POSICIONES = setOf("posicion", "posicionBufer")

        private val ATRIBUTOS =
            AudioAttributes
                .Builder()
                .setUsage(C.USAGE_MEDIA)
                .setContentType(C.AUDIO_CONTENT_TYPE_MUSIC)
                .build()

        /** Lo que se espera a que Media3 ponga el servicio en primer plano antes de pedir el foco igualmente. */
        private const val ESPERAS_FOCO = 30

        /** Los extras de la raíz del árbol: búsqueda, y carpetas y elementos como listas. */
        fun extrasRaiz(): Bundle =
            Bundle().apply {
                putBoolean("android.media.browse.SEARCH_SUPPORTED", true)
                putBoolean("android.media.browse.CONTENT_STYLE_SUPPORTED", true)
                putInt("android.media.browse.CONTENT_STYLE_BROWSABLE_HINT", 1)
                putInt("android.media.browse.CONTENT_STYLE_PLAYABLE_HINT", 1)
            }
    }
}
