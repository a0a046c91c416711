package com.ondivox.app.audio

import androidx.media3.common.Player
import com.ondivox.app.audio.logica.FaseReproductor

/** La fase de Media3 (`Player.getPlaybackState()`) en el tipo de la lógica pura. */
fun faseDe(estadoMedia3: Int): FaseReproductor =
    when (estadoMedia3) {
        Player.STATE_BUFFERING -> FaseReproductor.EN_ESPERA
        Player.STATE_READY -> FaseReproductor.LISTA
        Player.STATE_ENDED -> FaseReproductor.TERMINADA
        else -> FaseReproductor.INACTIVA
    }
