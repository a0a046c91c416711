package com.ondivox.app.audio

import android.net.Uri
import androidx.annotation.OptIn
import androidx.media3.common.MediaItem
import androidx.media3.common.MediaMetadata
import androidx.media3.common.PlaybackException
import androidx.media3.common.Player
import androidx.media3.common.util.UnstableApi
import androidx.media3.datasource.HttpDataSource
import com.ondivox.app.audio.logica.Errores
import com.ondivox.app.audio.logica.FalloPuerto
import com.ondivox.app.audio.logica.FaseReproductor
import com.ondivox.app.audio.logica.IdsCoche
import com.ondivox.app.audio.logica.ItemCoche

/** La fase de Media3 (`Player.getPlaybackState()`) en el tipo de la lógica pura. */
fun faseDe(estadoMedia3: Int): FaseReproductor =
    when (estadoMedia3) {
        Player.STATE_BUFFERING -> FaseReproductor.EN_ESPERA
        Player.STATE_READY -> FaseReproductor.LISTA
        Player.STATE_ENDED -> FaseReproductor.TERMINADA
        else -> FaseReproductor.INACTIVA
    }

/** Lo contrario de [faseDe]. */
fun estadoMedia3(fase: FaseReproductor): Int =
    when (fase) {
        FaseReproductor.INACTIVA -> Player.STATE_IDLE
        FaseReproductor.EN_ESPERA -> Player.STATE_BUFFERING
        FaseReproductor.LISTA -> Player.STATE_READY
        FaseReproductor.TERMINADA -> Player.STATE_ENDED
    }

/** Lo que la sesión muestra de un elemento; un directo nunca lleva duración (`setDurationMs` es inestable). */
@OptIn(markerClass = [UnstableApi::class])
fun metadatosDe(item: ItemCoche): MediaMetadata =
    MediaMetadata
        .Builder()
        .setTitle(item.titulo)
        .setArtist(item.artista)
        .setAlbumTitle(item.album)
        .setArtworkUri(item.caratula?.let { Uri.parse(it) })
        .setDurationMs(if (item.directo == true) null else item.duracion)
        .setIsBrowsable(item.esCarpeta)
        .setIsPlayable(!item.esCarpeta)
        .setMediaType(tipoMedia(item))
        .build()

/** El elemento para el coche (sin dirección: lo que suena lo decide JS o el servicio). */
fun mediaItemDe(item: ItemCoche): MediaItem =
    MediaItem
        .Builder()
        .setMediaId(item.id)
        .setMediaMetadata(metadatosDe(item))
        .build()

private fun tipoMedia(item: ItemCoche): Int =
    when {
        item.esCarpeta && item.id.startsWith(IdsCoche.PREFIJO_PODCAST) -> MediaMetadata.MEDIA_TYPE_PODCAST
        item.esCarpeta -> MediaMetadata.MEDIA_TYPE_FOLDER_MIXED
        item.directo == true -> MediaMetadata.MEDIA_TYPE_RADIO_STATION
        else -> MediaMetadata.MEDIA_TYPE_PODCAST_EPISODE
    }

/** El fallo con el código del puerto; el estado HTTP, si lo hay, va en la cadena de causas. */
fun falloDe(error: PlaybackException): FalloPuerto {
    var causa: Throwable? = error
    var honda: Throwable = error
    var http: Int? = null
    while (causa != null) {
        if (causa is HttpDataSource.InvalidResponseCodeException) http = causa.responseCode
        honda = causa
        causa = causa.cause
    }
    return Errores.traducir(error.errorCode, http, honda.message)
}
