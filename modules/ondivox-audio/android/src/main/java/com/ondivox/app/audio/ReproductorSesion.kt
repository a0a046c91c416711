package com.ondivox.app.audio

import androidx.annotation.OptIn
import androidx.media3.common.ForwardingSimpleBasePlayer
import androidx.media3.common.MediaItem
import androidx.media3.common.MediaMetadata
import androidx.media3.common.PlaybackParameters
import androidx.media3.common.Player
import androidx.media3.common.util.UnstableApi
import androidx.media3.exoplayer.ExoPlayer
import com.google.common.util.concurrent.Futures
import com.google.common.util.concurrent.ListenableFuture
import com.ondivox.app.audio.logica.ReglasSesion
import com.ondivox.app.audio.logica.TipoPeticion

/**
 * El reproductor que ve la sesión: el ExoPlayer del servicio con tres cambios.
 *
 * - Los metadatos son los que publica el manejador (o el servicio sin JS), no los que Media3
 *   arma mezclando el título ICY del flujo: así la notificación sigue la regla de la app.
 * - Mientras JS reconecta un flujo caído, la sesión ve búfer y no inactivo (ver [ReglasSesion]).
 * - Lo que piden el sistema, la notificación, los auriculares o el coche no va al reproductor:
 *   va al servicio, que se lo pasa al manejador de JS. Sólo el controlador de la app (y el
 *   propio servicio) mandan en el reproductor.
 */
@OptIn(markerClass = [UnstableApi::class])
class ReproductorSesion(
    private val exo: ExoPlayer,
    private val servicio: ServicioAudio,
) : ForwardingSimpleBasePlayer(exo) {
    /** Lo que se muestra del elemento actual; sin nada, lo del propio elemento. */
    var metadatos: MediaMetadata? = null
        private set

    /** El usuario paró: desde ahora se ve inactivo de verdad, hasta la próxima carga. */
    var parada = false
        private set

    /** Lo que suena es un directo (el final de un directo se enmascara). */
    var esDirecto = true
        private set

    /** Lo que se ofrece cambia («Siguiente»): la sesión recalcula sus órdenes. */
    fun alCambiarOrdenes() {
        invalidateState()
    }

    /** Lo publicado cambia: la sesión lo ve ya. */
    fun mostrar(
        metadatos: MediaMetadata?,
        esDirecto: Boolean,
    ) {
        this.metadatos = metadatos
        this.esDirecto = esDirecto
        invalidateState()
    }

    /**
     * Empieza una carga. Sin avisar: quien carga toca luego el reproductor y la sesión recalcula
     * su estado con el siguiente evento (avisar a mitad de una orden la dejaría a medias).
     */
    fun empezarCarga(
        metadatos: MediaMetadata?,
        esDirecto: Boolean,
    ) {
        this.metadatos = metadatos
        this.esDirecto = esDirecto
        parada = false
    }

    /** Lo que ve el sistema ahora. */
    fun visible() =
        ReglasSesion.visible(
            parada,
            faseDe(exo.getPlaybackState()),
            exo.getPlayerError() != null,
            esDirecto,
            exo.getPlayWhenReady(),
            hayElementos = !exo.getCurrentTimeline().isEmpty(),
        )

    fun faseVisible() = visible().fase

    override fun getState(): State {
        val estado = super.getState()
        val real = exo.getPlaybackState()
        val visible = visible()
        val fase = estadoMedia3(visible.fase)
        val timeline = exo.getCurrentTimeline()
        val m = metadatos?.takeIf { !timeline.isEmpty() }
        // El ExoPlayer tiene un solo elemento: «siguiente» sólo existe si lo ofrece la app.
        val siguiente = servicio.controles().ofreceSiguiente
        if (fase == real && m == null && !siguiente) return estado
        val cambiado = estado.buildUpon()
        if (siguiente) {
            val ordenes = estado.availableCommands.buildUpon()
            for (c in ComandosSesion.SIGUIENTE) ordenes.add(c)
            cambiado.setAvailableCommands(ordenes.build())
        }
        if (fase != real) cambiado.setPlaybackState(fase)
        if (!visible.conError) cambiado.setPlayerError(null)
        if (m != null) cambiado.setPlaylist(timeline, exo.getCurrentTracks(), m)
        return cambiado.build()
    }

    override fun handleSetPlayWhenReady(playWhenReady: Boolean): ListenableFuture<*> {
        if (servicio.delSistema()) {
            servicio.peticionDeBoton(if (playWhenReady) TipoPeticion.PLAY else TipoPeticion.PAUSE)
            return Futures.immediateVoidFuture()
        }
        if (playWhenReady) servicio.antesDeSonar()
        return super.handleSetPlayWhenReady(playWhenReady)
    }

    // Preparar con play puesto también pide el foco.
    override fun handlePrepare(): ListenableFuture<*> {
        if (exo.getPlayWhenReady()) servicio.antesDeSonar()
        return super.handlePrepare()
    }

    override fun handleStop(): ListenableFuture<*> {
        if (servicio.delSistema()) {
            servicio.peticionDeBoton(TipoPeticion.STOP)
            return Futures.immediateVoidFuture()
        }
        parada = true
        return super.handleStop()
    }

    override fun handleSeek(
        mediaItemIndex: Int,
        positionMs: Long,
        seekCommand: Int,
    ): ListenableFuture<*> {
        if (servicio.delSistema()) {
            when (seekCommand) {
                Player.COMMAND_SEEK_BACK -> {
                    servicio.peticionDeBoton(TipoPeticion.REWIND)
                }

                Player.COMMAND_SEEK_FORWARD -> {
                    servicio.peticionDeBoton(TipoPeticion.FAST_FORWARD)
                }

                Player.COMMAND_SEEK_IN_CURRENT_MEDIA_ITEM, Player.COMMAND_SEEK_TO_MEDIA_ITEM -> {
                    servicio.peticionDeBoton(TipoPeticion.SEEK, positionMs.toDouble())
                }

                // Sin siguiente en el reproductor (un solo elemento): la cola es de la app.
                Player.COMMAND_SEEK_TO_NEXT, Player.COMMAND_SEEK_TO_NEXT_MEDIA_ITEM -> {
                    servicio.peticionDeBoton(TipoPeticion.SKIP_TO_NEXT)
                }

                // Anterior no existe.
                else -> {}
            }
            return Futures.immediateVoidFuture()
        }
        return super.handleSeek(mediaItemIndex, positionMs, seekCommand)
    }

    override fun handleSetPlaybackParameters(playbackParameters: PlaybackParameters): ListenableFuture<*> {
        if (servicio.delSistema()) {
            servicio.peticionDeBoton(TipoPeticion.SET_SPEED, playbackParameters.speed.toDouble())
            return Futures.immediateVoidFuture()
        }
        return super.handleSetPlaybackParameters(playbackParameters)
    }

    override fun handleSetMediaItems(
        mediaItems: MutableList<MediaItem>,
        startIndex: Int,
        startPositionMs: Long,
    ): ListenableFuture<*> {
        // Sólo llegan los del controlador de la app (los del sistema se quedan en la sesión).
        servicio.alCargar(mediaItems.firstOrNull())
        return super.handleSetMediaItems(mediaItems, startIndex, startPositionMs)
    }
}
