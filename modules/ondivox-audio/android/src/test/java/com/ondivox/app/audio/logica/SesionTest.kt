package com.ondivox.app.audio.logica

import com.ondivox.app.audio.logica.FaseReproductor.EN_ESPERA
import com.ondivox.app.audio.logica.FaseReproductor.INACTIVA
import com.ondivox.app.audio.logica.FaseReproductor.LISTA
import com.ondivox.app.audio.logica.FaseReproductor.TERMINADA
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertNull

class SesionTest {
    private data class Caso(
        val caso: String,
        val parada: Boolean,
        val fase: FaseReproductor,
        val conError: Boolean,
        val esDirecto: Boolean,
        val modoPlay: Boolean,
        val visible: FaseReproductor,
        val primerPlano: Boolean,
    )

    @Test
    fun elSistemaVeBuferMientrasSeReconectaEInactivoSoloTrasParar() {
        val casos =
            listOf(
                Caso("directo caído sonando", false, INACTIVA, true, true, true, EN_ESPERA, true),
                Caso("episodio caído sonando", false, INACTIVA, true, false, true, EN_ESPERA, true),
                Caso("caído y en pausa (tras rendirse)", false, INACTIVA, true, true, false, LISTA, false),
                Caso("parado por el usuario", true, INACTIVA, true, true, true, INACTIVA, false),
                Caso("inactivo sin error", false, INACTIVA, false, true, true, INACTIVA, false),
                Caso("directo que termina", false, TERMINADA, false, true, true, EN_ESPERA, true),
                Caso("episodio que termina", false, TERMINADA, false, false, true, TERMINADA, false),
                Caso("sonando", false, LISTA, false, false, true, LISTA, true),
                Caso("en pausa", false, LISTA, false, false, false, LISTA, false),
                Caso("cargando", false, EN_ESPERA, false, true, true, EN_ESPERA, true),
            )
        for (c in casos) {
            val visible = ReglasSesion.faseVisible(c.parada, c.fase, c.conError, c.esDirecto, c.modoPlay)
            assertEquals(c.visible, visible, c.caso)
            assertEquals(c.primerPlano, ReglasSesion.enPrimerPlano(visible, c.modoPlay), c.caso)
        }
    }

    @Test
    fun losControlesSonLosDelManejadorDeJs() {
        assertEquals(listOf(Control.PAUSA, Control.PARAR), ControlesSesion.de(esDirecto = true, reproduciendo = true).controles)
        assertEquals(
            listOf(Control.RETROCEDER, Control.PLAY, Control.AVANZAR),
            ControlesSesion.de(esDirecto = false, reproduciendo = false).controles,
        )
        assertEquals(4, ControlesSesion.de(true, true).acciones.size)
        assertEquals(Accion.entries.toSet(), ControlesSesion.de(false, true).acciones)
    }

    @Test
    fun leeLosControlesQuePublicaJsYSaltaLoQueNoConoce() {
        val leidos =
            ControlesSesion.desdeJson(
                """{"controles":["pausa","parar","otro"],"accionesSistema":["playPausa","parar","nueva"],"estadoProceso":"listo"}""",
            )
        assertEquals(ControlesSesion(listOf(Control.PAUSA, Control.PARAR), setOf(Accion.PLAY_PAUSA, Accion.PARAR)), leidos)
        assertNull(ControlesSesion.desdeJson("{}"))
        assertNull(ControlesSesion.desdeJson("no es json"))
    }
}
