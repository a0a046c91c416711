package com.ondivox.app.audio

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Audio de Android sobre Media3: el reproductor, la sesión multimedia y su notificación. Por
 * ahora es sólo el armazón con el nombre del módulo y sus eventos.
 */
class OndivoxAudioModule : Module() {
    override fun definition() =
        ModuleDefinition {
            Name("OndivoxAudio")

            Events(EVENTO_ESTADO_PROCESO)
        }

    companion object {
        /** Lleva `{ estadoProceso }` con los nombres de [com.ondivox.app.audio.logica.EstadoProceso]. */
        const val EVENTO_ESTADO_PROCESO = "alEstadoProceso"
    }
}
