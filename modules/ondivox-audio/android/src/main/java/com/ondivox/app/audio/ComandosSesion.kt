package com.ondivox.app.audio

import androidx.annotation.OptIn
import androidx.media3.common.Player
import androidx.media3.common.util.UnstableApi
import androidx.media3.session.CommandButton
import androidx.media3.session.MediaSession
import androidx.media3.session.SessionCommands
import com.ondivox.app.audio.logica.Accion
import com.ondivox.app.audio.logica.Control
import com.ondivox.app.audio.logica.ControlesSesion

/** Los controles de la app en órdenes y botones de Media3, para todo controlador que no sea la app. */
@OptIn(markerClass = [UnstableApi::class])
object ComandosSesion {
    /**
     * Lo que nunca se ofrece: el reproductor tiene un solo elemento y la cola la lleva la app
     * («Siguiente» se ofrece aparte, ver [SIGUIENTE]).
     */
    private val NUNCA =
        intArrayOf(
            Player.COMMAND_SEEK_TO_PREVIOUS,
            Player.COMMAND_SEEK_TO_PREVIOUS_MEDIA_ITEM,
            Player.COMMAND_SEEK_TO_MEDIA_ITEM,
            Player.COMMAND_SET_SHUFFLE_MODE,
            Player.COMMAND_SET_REPEAT_MODE,
            Player.COMMAND_CHANGE_MEDIA_ITEMS,
        )

    /** Las dos órdenes de «siguiente»: la de los botones y auriculares y la del coche. */
    val SIGUIENTE = intArrayOf(Player.COMMAND_SEEK_TO_NEXT, Player.COMMAND_SEEK_TO_NEXT_MEDIA_ITEM)

    fun deSesion(): SessionCommands = MediaSession.ConnectionResult.DEFAULT_SESSION_AND_LIBRARY_COMMANDS

    /** La app tiene además la orden de los efectos, que ningún otro controlador ve. */
    fun deLaApp(): SessionCommands = deSesion().buildUpon().add(EfectosAudio.orden()).build()

    fun delReproductor(controles: ControlesSesion): Player.Commands {
        val a = controles.acciones
        val ordenes = MediaSession.ConnectionResult.DEFAULT_PLAYER_COMMANDS.buildUpon()
        for (c in NUNCA) ordenes.remove(c)
        // Con una emisora o la cola vacía no se ofrece: un «siguiente» de los auriculares no hace nada.
        for (c in SIGUIENTE) if (controles.ofreceSiguiente) ordenes.add(c) else ordenes.remove(c)
        if (Accion.BUSCAR_POSICION !in a) {
            ordenes.remove(Player.COMMAND_SEEK_IN_CURRENT_MEDIA_ITEM)
            ordenes.remove(Player.COMMAND_SEEK_TO_DEFAULT_POSITION)
            // La velocidad sólo cuenta en un episodio.
            ordenes.remove(Player.COMMAND_SET_SPEED_AND_PITCH)
        }
        if (Accion.RETROCEDER !in a) ordenes.remove(Player.COMMAND_SEEK_BACK)
        if (Accion.AVANZAR !in a) ordenes.remove(Player.COMMAND_SEEK_FORWARD)
        if (Accion.PARAR !in a) ordenes.remove(Player.COMMAND_STOP)
        if (Accion.PLAY_PAUSA !in a) ordenes.remove(Player.COMMAND_PLAY_PAUSE)
        return ordenes.build()
    }

    /**
     * Los botones de la notificación además de play y pausa, que pone Media3 en el centro:
     * retroceder y avanzar 30 s a los lados (vista compacta incluida); «Siguiente» detrás de
     * avanzar, y parar en el desplegable.
     */
    fun botones(controles: ControlesSesion): List<CommandButton> =
        controles.controles.mapNotNull { control ->
            when (control) {
                Control.RETROCEDER -> {
                    boton(
                        CommandButton.ICON_SKIP_BACK_30,
                        Player.COMMAND_SEEK_BACK,
                        "Retroceder 30 segundos",
                        CommandButton.SLOT_BACK,
                    )
                }

                Control.AVANZAR -> {
                    boton(
                        CommandButton.ICON_SKIP_FORWARD_30,
                        Player.COMMAND_SEEK_FORWARD,
                        "Avanzar 30 segundos",
                        CommandButton.SLOT_FORWARD,
                    )
                }

                Control.SIGUIENTE -> {
                    boton(CommandButton.ICON_NEXT, Player.COMMAND_SEEK_TO_NEXT, "Siguiente", CommandButton.SLOT_FORWARD_SECONDARY)
                }

                Control.PARAR -> {
                    boton(CommandButton.ICON_STOP, Player.COMMAND_STOP, "Parar", CommandButton.SLOT_OVERFLOW)
                }

                Control.PLAY, Control.PAUSA -> {
                    null
                }
            }
        }

    private fun boton(
        icono: Int,
        orden: Int,
        nombre: String,
        hueco: Int,
    ): CommandButton =
        CommandButton
            .Builder(icono)
            .setPlayerCommand(orden)
            .setDisplayName(nombre)
            .setSlots(hueco)
            .build()
}
