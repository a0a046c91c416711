package com.ondivox.app.audio

import android.media.audiofx.LoudnessEnhancer
import android.os.Bundle
import androidx.annotation.OptIn
import androidx.media3.common.util.UnstableApi
import androidx.media3.exoplayer.ExoPlayer
import androidx.media3.session.SessionCommand
import com.ondivox.app.audio.logica.DecisionEfectos
import com.ondivox.app.audio.logica.Efectos
import com.ondivox.app.audio.logica.OrdenEfecto

/**
 * Saltar silencios y realzar las voces en el ExoPlayer del servicio. Ninguno está en el Player
 * de Media3: llegan de JS por una orden propia de la sesión, y la decisión de qué mandar al
 * reproductor y al sistema es de `DecisionEfectos`.
 */
@OptIn(markerClass = [UnstableApi::class])
class EfectosAudio(
    private val exo: ExoPlayer,
) {
    private val decision = DecisionEfectos()
    private var pedidos = Efectos.NINGUNO
    private var realzador: LoudnessEnhancer? = null

    fun pedir(nuevos: Efectos) {
        pedidos = nuevos
        revisar()
    }

    /** También tras cada evento del reproductor: la sesión de audio puede llegar o cambiar. */
    fun revisar() {
        aplicar(decision.decidir(pedidos, exo.getAudioSessionId()))
    }

    fun soltar() {
        aplicar(decision.soltar())
    }

    private fun aplicar(ordenes: List<OrdenEfecto>) {
        for (orden in ordenes) {
            when (orden) {
                is OrdenEfecto.SaltarSilencios -> {
                    exo.setSkipSilenceEnabled(orden.activo)
                }

                is OrdenEfecto.CrearRealzador -> {
                    realzador =
                        try {
                            LoudnessEnhancer(orden.idSesion).also {
                                it.setTargetGain(orden.gananciaMb)
                                it.setEnabled(true)
                            }
                        } catch (e: RuntimeException) {
                            // Otra app tiene el efecto o el dispositivo no lo da: se suena sin él.
                            decision.realzadorNegado(orden.idSesion)
                            null
                        }
                }

                OrdenEfecto.SoltarRealzador -> {
                    realzador?.release()
                    realzador = null
                }
            }
        }
    }

    companion object {
        const val ACCION = "com.ondivox.app.audio.EFECTOS"
        private const val CLAVE_SILENCIOS = "saltarSilencios"
        private const val CLAVE_VOCES = "vocesAltas"

        fun orden(): SessionCommand = SessionCommand(ACCION, Bundle.EMPTY)

        fun argumentos(efectos: Efectos): Bundle {
            val b = Bundle()
            b.putBoolean(CLAVE_SILENCIOS, efectos.saltarSilencios)
            b.putBoolean(CLAVE_VOCES, efectos.vocesAltas)
            return b
        }

        fun desdeArgumentos(b: Bundle): Efectos =
            Efectos(
                saltarSilencios = b.getBoolean(CLAVE_SILENCIOS, false),
                vocesAltas = b.getBoolean(CLAVE_VOCES, false),
            )
    }
}
