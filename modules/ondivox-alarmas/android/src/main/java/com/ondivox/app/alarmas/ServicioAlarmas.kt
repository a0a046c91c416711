package com.ondivox.app.alarmas

import android.content.Context
import android.util.AtomicFile
import com.ondivox.app.alarmas.logica.Alarma
import com.ondivox.app.alarmas.logica.Descargas
import com.ondivox.app.alarmas.logica.Despertador
import com.ondivox.app.alarmas.logica.EscritorJson
import com.ondivox.app.alarmas.logica.EstadoServicio
import com.ondivox.app.alarmas.logica.FormatoAlmacen
import com.ondivox.app.alarmas.logica.FuenteResuelta
import com.ondivox.app.alarmas.logica.ResolutorPodcast
import com.ondivox.app.alarmas.logica.TipoOrigen
import java.io.File
import java.io.IOException
import java.util.TimeZone
import java.util.concurrent.Executors

/**
 * El servicio de alarmas de Android: guarda, programa y hace sonar. Sus datos van en el
 * almacenamiento protegido por el dispositivo, el que se puede leer antes del primer desbloqueo
 * tras reiniciar, en un único fichero JSON escrito de forma atómica.
 *
 * Todo cambio sigue el mismo orden: el estado nuevo se escribe primero y sólo después vale;
 * si la escritura falla, la llamada falla y todo sigue como estaba. Al sonar es al revés: suena
 * aunque no se pueda escribir, porque una alarma muda es peor que una que se repite.
 */
class ServicioAlarmas private constructor(
    contexto: Context,
) {
    private val app: Context = contexto.getApplicationContext()
    private val protegido: Context = app.createDeviceProtectedStorageContext()
    private val fichero = AtomicFile(File(protegido.getFilesDir(), FICHERO_ALARMAS))
    private val ficheroDescargas = AtomicFile(File(protegido.getFilesDir(), FICHERO_DESCARGAS))
    private val programador = Programador(app)
    private val cerrojo = Any()
    private val segundoPlano = Executors.newSingleThreadExecutor()
    private var estado: EstadoServicio
    private var descargas: Map<String, String>

    /** El texto guardado que no se pudo leer entero, pendiente de apartar. */
    private var ilegible: String? = null

    init {
        val texto = leerTexto(fichero)
        val lectura = FormatoAlmacen.leer(texto)
        estado = lectura.estado
        if (lectura.ilegible) ilegible = texto
        descargas = Descargas.leer(leerTexto(ficheroDescargas))
    }

    private fun ahora() = System.currentTimeMillis()

    private fun zona(): TimeZone = TimeZone.getDefault()

    /** «estado»: la lista al día (lo que venció suena ahora) y los permisos. */
    fun estado(): String {
        revisar(EstadoServicio.GRACIA_MS, sonar = true, retraso = 0, despertador = Despertador.APP)
        return synchronized(cerrojo) { estado.estadoJson(Permisos.leer(app)) }
    }

    /** «guardar»: la alarma como quedó, su "proxima" y si está programada para sonar a su hora. */
    fun guardar(argumento: Any?): String {
        val alarma = Alarma.desdeArgumento(argumento, "guardar")
        val guardada =
            cambiar { e ->
                val (nuevo, guardada) = e.guardar(alarma, ahora(), zona())
                nuevo to guardada
            }
        val exacta = programador.exactasPermitidas()
        if (guardada.activa && guardada.origen.tipo == TipoOrigen.PODCAST) resolverEnSegundoPlano(guardada)
        val respuesta = guardada.aMapaConProxima()
        respuesta["programada"] = guardada.proxima != null && exacta
        return EscritorJson.escribir(respuesta)
    }

    /** «borrar»: sin esa alarma y sin su sonido programado. */
    fun borrar(id: Long) {
        cambiar { e -> (e.borrar(id) ?: e) to Unit }
    }

    /** «probar»: suena al momento como sonaría, aunque no esté guardada. */
    fun probar(argumento: Any?) {
        val alarma = Alarma.desdeArgumento(argumento, "probar")
        Timbres.sonar(app, alarma, prueba = true, Despertador.APP)
    }

    /** Vuelve a sonar a los 10 minutos; false si la alarma ya no existe. */
    fun posponer(id: Long): Boolean =
        try {
            cambiar { e ->
                val r = e.posponer(id, ahora(), EstadoServicio.POSPONER_MS, zona())
                (r?.first ?: e) to (r != null)
            }
        } catch (e: IOException) {
            false
        }

    /** Ha llegado el despertar del sistema: suena lo que venció, aunque llegue algo tarde. */
    fun alDespertar(despertador: Despertador) = revisar(EstadoServicio.TARDANZA_MAXIMA_MS, sonar = true, retraso = 0, despertador)

    /**
     * Arranque del teléfono, cambio de hora o de zona, actualización de la app o permiso de
     * alarmas exactas: se vuelve a programar todo. Desde aquí no se hace sonar nada (Android 15
     * no deja arrancar un servicio multimedia desde el arranque): lo vencido en la gracia queda
     * pendiente y suena con un despertar al cabo de [retraso] ms. La gracia cuenta ese retraso:
     * el segundo aviso de arranque (tras desbloquear) no pierde lo que dejó pendiente el primero.
     */
    fun reprogramar(retraso: Long) = revisar(EstadoServicio.GRACIA_MS + retraso, sonar = false, retraso = retraso, Despertador.APP)

    /** Cada vez que arranca el proceso de la app: forzar la detención o quitar el permiso borran lo programado sin avisar. */
    fun alIniciarProceso() = revisar(EstadoServicio.GRACIA_MS, sonar = true, retraso = 0, Despertador.APP)

    /** Una hora antes de que suene un podcast: su episodio más nuevo, por si ha salido otro. */
    fun prepararFuentes() {
        val limite = ahora() + 2 * ANTELACION_MS
        val proximas =
            synchronized(cerrojo) {
                estado.alarmas.filter {
                    it.activa && it.origen.tipo == TipoOrigen.PODCAST &&
                        (it.proxima ?: Long.MAX_VALUE) <= limite
                }
            }
        for (a in proximas) resolver(a)
        synchronized(cerrojo) { programador.armar(estado, 0) }
    }

    /** «descargas»: los episodios descargados que la app conoce; suenan desde su fichero. */
    fun anotarDescargas(argumento: Any?) {
        val texto = argumento as? String ?: throw ErrorServicio("«descargas» espera una lista en JSON")
        val leidas = Descargas.leer(texto)
        synchronized(cerrojo) {
            escribirTexto(ficheroDescargas, Descargas.escribir(leidas))
            descargas = leidas
        }
    }

    /**
     * La dirección que suena: el stream de una emisora, o el episodio más nuevo de un podcast
     * (el ya resuelto si lo hay, si no se busca ahora con su tiempo límite), desde su fichero si
     * la app lo tiene descargado. Bloquea: no se llama desde el hilo principal.
     */
    fun fuenteParaSonar(
        alarma: Alarma,
        fuente: Int = 0,
    ): Pair<String, String?> {
        if (alarma.origen.tipo == TipoOrigen.EMISORA) return alarma.origen.urlDeFuente(fuente) to null
        val guardada = synchronized(cerrojo) { estado.fuentes[alarma.id]?.takeIf { it.feed == alarma.origen.url } }
        val fuente = guardada ?: ResolutorPodcast().resolver(alarma.origen.url, ahora()).also { anotarFuente(alarma.id, it) }
        val descargado = synchronized(cerrojo) { descargas[fuente.url] }
        // Antes del primer desbloqueo los ficheros de la app no se pueden leer: entonces, de la red.
        val local =
            descargado
                ?.removePrefix("file://")
                ?.let(::File)
                ?.takeIf { it.canRead() }
                ?.let { "file://" + it.absolutePath }
        return (local ?: fuente.url) to fuente.titulo
    }

    private fun resolverEnSegundoPlano(a: Alarma) {
        segundoPlano.execute { resolver(a) }
    }

    /** Busca el episodio y lo guarda con la alarma; si no se puede, se queda el que hubiera. */
    private fun resolver(a: Alarma) {
        try {
            anotarFuente(a.id, ResolutorPodcast().resolver(a.origen.url, ahora()))
        } catch (e: Exception) {
            // Sin red o sin feed: al sonar se intentará otra vez.
        }
    }

    private fun anotarFuente(
        id: Long,
        fuente: FuenteResuelta,
    ) {
        try {
            cambiar { e -> (e.conFuente(id, fuente) ?: e) to Unit }
        } catch (e: IOException) {
            // Sin guardar sirve igual para esta vez.
        }
    }

    private fun revisar(
        gracia: Long,
        sonar: Boolean,
        retraso: Long,
        despertador: Despertador,
    ) {
        val suenan =
            synchronized(cerrojo) {
                val r = estado.revisar(ahora(), zona(), gracia, sonar)
                estado = r.estado
                if (r.cambio) {
                    try {
                        persistir(r.estado)
                    } catch (e: IOException) {
                        // La lista de memoria manda; la próxima escritura que salga bien la guarda entera.
                    }
                }
                programador.armar(estado, retraso)
                r.suenan
            }
        for (a in suenan) Timbres.sonar(app, a, prueba = false, despertador)
    }

    private fun <T> cambiar(cambio: (EstadoServicio) -> Pair<EstadoServicio, T>): T =
        synchronized(cerrojo) {
            val (nuevo, resultado) = cambio(estado)
            if (nuevo !== estado) {
                persistir(nuevo)
                estado = nuevo
            }
            programador.armar(estado, 0)
            resultado
        }

    private fun persistir(nuevo: EstadoServicio) {
        ilegible?.let { texto ->
            // Lo que no se pudo leer se aparta antes de escribir encima, con la hora en el nombre.
            escribirTexto(AtomicFile(File(protegido.getFilesDir(), "alarmas-ilegible-${ahora()}.json")), texto)
            ilegible = null
        }
        escribirTexto(fichero, FormatoAlmacen.escribir(nuevo))
    }

    private fun leerTexto(f: AtomicFile): String? =
        try {
            String(f.readFully(), Charsets.UTF_8)
        } catch (e: IOException) {
            null
        }

    private fun escribirTexto(
        f: AtomicFile,
        texto: String,
    ) {
        val salida = f.startWrite()
        try {
            salida.write(texto.toByteArray(Charsets.UTF_8))
            f.finishWrite(salida)
        } catch (e: IOException) {
            f.failWrite(salida)
            throw e
        }
    }

    companion object {
        const val FICHERO_ALARMAS = "alarmas.json"
        const val FICHERO_DESCARGAS = "alarmas-descargas.json"

        /** Cuánto antes de sonar se vuelve a buscar el episodio de un podcast. */
        const val ANTELACION_MS = 60 * 60_000L

        @Volatile
        private var unico: ServicioAlarmas? = null

        fun de(contexto: Context): ServicioAlarmas = unico ?: synchronized(this) { unico ?: ServicioAlarmas(contexto).also { unico = it } }
    }
}
