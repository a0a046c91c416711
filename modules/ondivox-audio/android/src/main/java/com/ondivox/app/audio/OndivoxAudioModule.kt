package com.ondivox.app.audio

import android.content.ComponentName
import android.content.Context
import android.net.Uri
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import androidx.media3.common.MediaItem
import androidx.media3.session.MediaController
import androidx.media3.session.SessionToken
import com.google.common.util.concurrent.ListenableFuture
import com.ondivox.app.audio.logica.Efectos
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * La cara de JS del audio de Android. Las órdenes del reproductor van por un controlador de
 * Media3 conectado a la sesión del [ServicioAudio]; lo que pasa en el reproductor y lo que pide
 * el sistema vuelve como eventos. Todo se hace en el hilo principal, el de Media3.
 */
class OndivoxAudioModule : Module() {
    private val principal = Handler(Looper.getMainLooper())
    private var futuro: ListenableFuture<MediaController>? = null
    private var controlador: MediaController? = null
    private val enEspera = ArrayList<(MediaController) -> Unit>()

    /** Cargas pedidas antes de tener controlador: si no llega a haberlo, fallan. */
    private val cargasEnEspera = ArrayList<Int>()
    private var tareaPrimerPlano: Int? = null
    private val tareasPeticion = HashMap<Int, Int>()

    @Volatile
    private var foto: Map<String, Any?> = FOTO_VACIA

    // Lo último publicado, para dárselo al servicio si aparece después (o vuelve a crearse).
    private var ultimoItem: String? = null
    private var ultimoEstado: String? = null
    private var ultimoArbol: String? = null
    private var ultimaCola: String? = null

    /** El manejador de JS ya atiende las peticiones del sistema. */
    var conectado = false
        private set

    override fun definition() =
        ModuleDefinition {
            Name("OndivoxAudio")

            Events(EVENTO_ESTADO, EVENTO_POSICION, EVENTO_MODO, EVENTO_METADATOS, EVENTO_PETICION)

            OnCreate {
                principal.post {
                    EnlaceAudio.modulo = this@OndivoxAudioModule
                    EnlaceAudio.servicio?.let { foto = it.foto() }
                    conectarControlador()
                }
            }

            OnDestroy { principal.post { soltar() } }

            Function("foto") { foto }

            AsyncFunction("cargar") { url: String, desde: Double?, carga: Int ->
                conControlador(carga) { c ->
                    val extras = Bundle()
                    extras.putInt(ServicioAudio.CLAVE_CARGA, carga)
                    val peticion =
                        MediaItem.RequestMetadata
                            .Builder()
                            .setMediaUri(Uri.parse(url))
                            .setExtras(extras)
                            .build()
                    val item = MediaItem.Builder().setRequestMetadata(peticion).build()
                    if (desde != null && desde > 0) c.setMediaItem(item, desde.toLong()) else c.setMediaItem(item)
                    c.prepare()
                }
            }
            AsyncFunction("reproducir") { conControlador { it.play() } }
            AsyncFunction("pausar") { conControlador { it.pause() } }
            AsyncFunction("parar") { conControlador { it.stop() } }
            AsyncFunction("buscar") { posicion: Double -> conControlador { it.seekTo(posicion.toLong()) } }
            AsyncFunction("fijarVelocidad") { velocidad: Double -> conControlador { it.setPlaybackSpeed(velocidad.toFloat()) } }
            AsyncFunction("fijarVolumen") { volumen: Double -> conControlador { it.setVolume(volumen.toFloat()) } }
            AsyncFunction("fijarEfectos") { saltarSilencios: Boolean, vocesAltas: Boolean ->
                conControlador {
                    it.sendCustomCommand(EfectosAudio.orden(), EfectosAudio.argumentos(Efectos(saltarSilencios, vocesAltas)))
                }
            }

            AsyncFunction("conectar") { promesa: Promise ->
                principal.post {
                    conectado = true
                    val c = EnlaceAudio.servicio?.alConectarJs()
                    promesa.resolve(
                        mapOf(
                            "idNativo" to c?.idNativo,
                            "sacadosDeLaCola" to (c?.sacadosDeLaCola ?: emptyList()),
                            "posiciones" to (c?.posiciones?.mapValues { it.value.toDouble() } ?: emptyMap()),
                        ),
                    )
                }
            }
            AsyncFunction("publicarItem") { item: String? ->
                principal.post {
                    ultimoItem = item
                    EnlaceAudio.servicio?.publicarItem(item)
                }
            }
            AsyncFunction("publicarEstado") { estado: String ->
                principal.post {
                    ultimoEstado = estado
                    EnlaceAudio.servicio?.publicarEstado(estado)
                }
            }
            AsyncFunction("publicarArbol") { carpetas: String ->
                principal.post {
                    ultimoArbol = carpetas
                    EnlaceAudio.servicio?.publicarArbol(carpetas)
                }
            }
            AsyncFunction("publicarCola") { cola: String ->
                principal.post {
                    ultimaCola = cola
                    EnlaceAudio.servicio?.publicarCola(cola)
                }
            }
            AsyncFunction("responder") { id: Int, resultado: String? ->
                principal.post { EnlaceAudio.servicio?.alResponder(id, resultado, null) }
            }
            AsyncFunction("fallar") { id: Int, mensaje: String ->
                principal.post { EnlaceAudio.servicio?.alResponder(id, null, mensaje) }
            }
        }

    // --- Lo que cuenta el servicio (hilo principal) ---

    /** El servicio acaba de crearse: recibe lo que JS ya había publicado y, si atiende, a JS. */
    fun alAparecerServicio(servicio: ServicioAudio) {
        servicio.publicarItem(ultimoItem)
        ultimoEstado?.let { servicio.publicarEstado(it) }
        ultimoArbol?.let { servicio.publicarArbol(it) }
        ultimaCola?.let { servicio.publicarCola(it) }
        if (conectado) servicio.alConectarJs()
    }

    fun alEstado(nueva: Map<String, Any?>) {
        foto = nueva
        sendEvent(EVENTO_ESTADO, nueva)
    }

    fun alPosicion(
        carga: Int,
        posicion: Double,
        bufer: Double,
    ) {
        foto = foto + mapOf("posicion" to posicion, "posicionBufer" to bufer)
        sendEvent(EVENTO_POSICION, mapOf("carga" to carga, "posicion" to posicion, "posicionBufer" to bufer))
    }

    fun alModoPlay(
        carga: Int,
        reproduciendo: Boolean,
    ) {
        sendEvent(EVENTO_MODO, mapOf("carga" to carga, "reproduciendo" to reproduciendo))
    }

    fun alMetadatos(
        carga: Int,
        titulo: String?,
        url: String?,
    ) {
        sendEvent(EVENTO_METADATOS, mapOf("carga" to carga, "titulo" to titulo, "url" to url))
    }

    /** Una petición del sistema para el manejador; mientras espera, JS tiene su tarea abierta. */
    fun enviarPeticion(
        id: Int,
        p: PeticionSistema,
    ) {
        ArranqueJs.abrirTarea(appContext.reactContext)?.let { tareasPeticion[id] = it }
        sendEvent(EVENTO_PETICION, mapOf("id" to id, "tipo" to p.tipo.nombre, "texto" to p.texto, "numero" to p.numero))
    }

    fun alCerrarPeticion(id: Int) {
        tareasPeticion.remove(id)?.let { ArranqueJs.cerrarTarea(appContext.reactContext, it) }
    }

    /** Suena (o quiere sonar) en primer plano: JS no debe dormirse con la pantalla apagada. */
    fun alPrimerPlano(si: Boolean) {
        val abierta = tareaPrimerPlano
        if (si && abierta == null) {
            tareaPrimerPlano = ArranqueJs.abrirTarea(appContext.reactContext)
        } else if (!si && abierta != null) {
            tareaPrimerPlano = null
            ArranqueJs.cerrarTarea(appContext.reactContext, abierta)
        }
    }

    // --- El controlador ---

    private fun contexto(): Context? = appContext.reactContext?.getApplicationContext()

    private fun conectarControlador() {
        if (futuro != null) return
        val ctx = contexto() ?: return
        val pistas = Bundle()
        pistas.putBoolean(ServicioAudio.CLAVE_APP, true)
        val f =
            MediaController
                .Builder(ctx, SessionToken(ctx, ComponentName(ctx, ServicioAudio::class.java)))
                .setConnectionHints(pistas)
                .buildAsync()
        futuro = f
        f.addListener({
            val c = runCatching { f.get() }.getOrNull()
            if (c == null) {
                futuro = null
                fallarEnEspera()
                return@addListener
            }
            controlador = c
            cargasEnEspera.clear()
            for (orden in enEspera.toList()) orden(c)
            enEspera.clear()
        }, { principal.post(it) })
    }

    /** Una orden al reproductor; si aún no hay controlador, espera a que lo haya. */
    private fun conControlador(
        carga: Int? = null,
        orden: (MediaController) -> Unit,
    ) {
        principal.post {
            val c = controlador
            if (c != null) {
                orden(c)
                return@post
            }
            if (carga != null) cargasEnEspera.add(carga)
            enEspera.add(orden)
            conectarControlador()
        }
    }

    /** Sin servicio no hay reproductor: cada carga que esperaba falla con un motivo claro. */
    private fun fallarEnEspera() {
        enEspera.clear()
        for (carga in cargasEnEspera) {
            alEstado(
                FOTO_VACIA +
                    mapOf("carga" to carga, "codigoError" to "desconocido", "mensajeError" to "el servicio de audio no responde"),
            )
        }
        cargasEnEspera.clear()
    }

    /**
     * Quitada la app de recientes sin sonar: el controlador conectado mantiene el servicio y
     * `stopSelf` no lo cerraría. Una orden posterior de JS vuelve a conectar.
     */
    fun soltarControlador() {
        futuro?.let { MediaController.releaseFuture(it) }
        futuro = null
        controlador = null
    }

    private fun soltar() {
        conectado = false
        alPrimerPlano(false)
        for (id in tareasPeticion.keys.toList()) alCerrarPeticion(id)
        if (EnlaceAudio.modulo === this) EnlaceAudio.modulo = null
        EnlaceAudio.servicio?.alDesconectarJs()
        futuro?.let { MediaController.releaseFuture(it) }
        futuro = null
        controlador = null
        enEspera.clear()
    }

    companion object {
        const val EVENTO_ESTADO = "alEstado"
        const val EVENTO_POSICION = "alPosicion"
        const val EVENTO_MODO = "alModoPlay"
        const val EVENTO_METADATOS = "alMetadatos"
        const val EVENTO_PETICION = "alPeticion"

        val FOTO_VACIA: Map<String, Any?> =
            mapOf(
                "carga" to 0,
                "estadoProceso" to "inactivo",
                "reproduciendo" to false,
                "posicion" to 0.0,
                "posicionBufer" to 0.0,
                "duracion" to null,
                "velocidad" to 1.0,
                "codigoError" to null,
                "mensajeError" to null,
            )
    }
}
