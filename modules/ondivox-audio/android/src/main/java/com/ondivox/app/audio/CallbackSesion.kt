package com.ondivox.app.audio

import android.os.Bundle
import androidx.annotation.OptIn
import androidx.media3.common.MediaItem
import androidx.media3.common.util.UnstableApi
import androidx.media3.session.LibraryResult
import androidx.media3.session.MediaLibraryService.LibraryParams
import androidx.media3.session.MediaLibraryService.MediaLibrarySession
import androidx.media3.session.MediaSession
import androidx.media3.session.SessionCommand
import androidx.media3.session.SessionError
import androidx.media3.session.SessionResult
import com.google.common.collect.ImmutableList
import com.google.common.util.concurrent.Futures
import com.google.common.util.concurrent.ListenableFuture
import com.google.common.util.concurrent.SettableFuture
import com.ondivox.app.audio.logica.IdsCoche
import com.ondivox.app.audio.logica.ItemCoche

/**
 * Lo que la sesión de biblioteca pregunta al servicio: el árbol del coche, la búsqueda y qué
 * poner por id o por voz. Poner algo nunca lo hace la sesión: el servicio se lo pide a JS (o,
 * sin JS, lo pone él) y la sesión se queda sin cambiar nada.
 */
@OptIn(markerClass = [UnstableApi::class])
class CallbackSesion(
    private val servicio: ServicioAudio,
) : MediaLibrarySession.Callback {
    override fun onConnect(
        session: MediaSession,
        controller: MediaSession.ControllerInfo,
    ): MediaSession.ConnectionResult {
        if (servicio.esDeLaApp(controller)) {
            return MediaSession.ConnectionResult
                .AcceptedResultBuilder(session)
                .setAvailableSessionCommands(ComandosSesion.deLaApp())
                .build()
        }
        val controles = servicio.controles()
        return MediaSession.ConnectionResult
            .AcceptedResultBuilder(session)
            .setAvailableSessionCommands(ComandosSesion.deSesion())
            .setAvailablePlayerCommands(ComandosSesion.delReproductor(controles))
            .setMediaButtonPreferences(ComandosSesion.botones(controles))
            .build()
    }

    override fun onGetLibraryRoot(
        session: MediaLibrarySession,
        browser: MediaSession.ControllerInfo,
        params: LibraryParams?,
    ): ListenableFuture<LibraryResult<MediaItem>> {
        // Se contesta al momento: con un navegador antiguo, el hilo principal espera esta respuesta.
        val id = if (params?.isRecent == true) IdsCoche.RECIENTE else IdsCoche.RAIZ
        val raiz = mediaItemDe(ItemCoche.carpeta(id, ""))
        val devueltos =
            LibraryParams
                .Builder()
                .setExtras(ServicioAudio.extrasRaiz())
                .setRecent(params?.isRecent == true)
                .build()
        return Futures.immediateFuture(LibraryResult.ofItem(raiz, devueltos))
    }

    override fun onGetItem(
        session: MediaLibrarySession,
        browser: MediaSession.ControllerInfo,
        mediaId: String,
    ): ListenableFuture<LibraryResult<MediaItem>> {
        val item = servicio.item(mediaId) ?: return Futures.immediateFuture(LibraryResult.ofError(SessionError.ERROR_BAD_VALUE))
        return Futures.immediateFuture(LibraryResult.ofItem(mediaItemDe(item), null))
    }

    override fun onGetChildren(
        session: MediaLibrarySession,
        browser: MediaSession.ControllerInfo,
        parentId: String,
        page: Int,
        pageSize: Int,
        params: LibraryParams?,
    ): ListenableFuture<LibraryResult<ImmutableList<MediaItem>>> {
        val futuro = SettableFuture.create<LibraryResult<ImmutableList<MediaItem>>>()
        servicio.hijos(parentId, page, pageSize) { items ->
            futuro.set(
                if (items == null) {
                    LibraryResult.ofError(SessionError.ERROR_UNKNOWN)
                } else {
                    LibraryResult.ofItemList(items.map { mediaItemDe(it) }, params)
                },
            )
        }
        return futuro
    }

    override fun onSearch(
        session: MediaLibrarySession,
        browser: MediaSession.ControllerInfo,
        query: String,
        params: LibraryParams?,
    ): ListenableFuture<LibraryResult<Void>> {
        servicio.buscar(query) { items -> session.notifySearchResultChanged(browser, query, items.size, params) }
        return Futures.immediateFuture(LibraryResult.ofVoid())
    }

    override fun onGetSearchResult(
        session: MediaLibrarySession,
        browser: MediaSession.ControllerInfo,
        query: String,
        page: Int,
        pageSize: Int,
        params: LibraryParams?,
    ): ListenableFuture<LibraryResult<ImmutableList<MediaItem>>> {
        val items =
            com.ondivox.app.audio.logica.ArbolCoche
                .paginar(servicio.resultados(query), page, pageSize)
        return Futures.immediateFuture(LibraryResult.ofItemList(items.map { mediaItemDe(it) }, params))
    }

    override fun onSetMediaItems(
        mediaSession: MediaSession,
        controller: MediaSession.ControllerInfo,
        mediaItems: MutableList<MediaItem>,
        startIndex: Int,
        startPositionMs: Long,
    ): ListenableFuture<MediaSession.MediaItemsWithStartPosition> {
        val primero = mediaItems.firstOrNull() ?: return Futures.immediateFailedFuture(IllegalArgumentException("sin elementos"))
        if (servicio.esDeLaApp(controller)) {
            val resuelto = servicio.resolverCarga(primero) ?: return Futures.immediateFailedFuture(YaSonando())
            return Futures.immediateFuture(MediaSession.MediaItemsWithStartPosition(listOf(resuelto), 0, startPositionMs))
        }
        val busqueda = primero.requestMetadata.searchQuery
        if (busqueda != null) {
            servicio.reproducirBusqueda(busqueda)
        } else if (primero.mediaId.isNotEmpty()) {
            servicio.reproducirId(primero.mediaId)
        }
        // La sesión no cambia nada: lo que suene lo pone el manejador (o el servicio sin JS).
        return Futures.immediateFailedFuture(UnsupportedOperationException("lo pone el manejador"))
    }

    override fun onCustomCommand(
        session: MediaSession,
        controller: MediaSession.ControllerInfo,
        customCommand: SessionCommand,
        args: Bundle,
    ): ListenableFuture<SessionResult> {
        if (customCommand.customAction != EfectosAudio.ACCION || !servicio.esDeLaApp(controller)) {
            return Futures.immediateFuture(SessionResult(SessionError.ERROR_NOT_SUPPORTED))
        }
        servicio.fijarEfectos(EfectosAudio.desdeArgumentos(args))
        return Futures.immediateFuture(SessionResult(SessionResult.RESULT_SUCCESS))
    }

    override fun onAddMediaItems(
        mediaSession: MediaSession,
        controller: MediaSession.ControllerInfo,
        mediaItems: MutableList<MediaItem>,
    ): ListenableFuture<MutableList<MediaItem>> = Futures.immediateFailedFuture(UnsupportedOperationException("sin cola"))

    /** Lo que JS carga ya suena (lo puso el servicio): no hay nada que cambiar. */
    private class YaSonando : UnsupportedOperationException("ya suena")
}
