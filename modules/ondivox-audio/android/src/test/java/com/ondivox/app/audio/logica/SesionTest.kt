package com.ondivox.app.audio.logica

import com.ondivox.app.audio.logica.FaseReproductor.EN_ESPERA
import com.ondivox.app.audio.logica.FaseReproductor.INACTIVA
import com.ondivox.app.audio.logica.FaseReproductor.LISTA
import com.ondivox.app.audio.logica.FaseReproductor.TERMINADA
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertNull
import kotlin.test.assertTrue

class SesionTest {
    private data class Caso(
        val caso: String,
        val parada: Boolean,
        val fase: FaseReproductor,
        val conError: Boolean,
        val esDirecto: Boolean,
        val modoPlay: Boolean,
        val hayElementos: Boolean,
        val visible: FaseReproductor,
        val errorVisible: Boolean,
        val primerPlano: Boolean,
    )

    @Test
    fun elSistemaVeBuferMientrasSeReconectaEInactivoSoloTrasParar() {
        val casos =
            listOf(
                Caso("directo caído sonando", false, INACTIVA, true, true, true, true, EN_ESPERA, false, true),
                Caso("episodio caído sonando", false, INACTIVA, true, false, true, true, EN_ESPERA, false, true),
                Caso("caído y en pausa (tras rendirse)", false, INACTIVA, true, true, false, true, LISTA, false, false),
                Caso("parado por el usuario", true, INACTIVA, true, true, true, true, INACTIVA, true, false),
                Caso("inactivo sin error", false, INACTIVA, false, true, true, true, INACTIVA, false, false),
                Caso("directo que termina", false, TERMINADA, false, true, true, true, EN_ESPERA, false, true),
                Caso("episodio que termina", false, TERMINADA, false, false, true, true, TERMINADA, false, false),
                Caso("sonando", false, LISTA, false, false, true, true, LISTA, false, true),
                Caso("en pausa", false, LISTA, false, false, false, true, LISTA, false, false),
                Caso("cargando", false, EN_ESPERA, false, true, true, true, EN_ESPERA, false, true),
                // Parado sin JS (stop y clearMediaItems): el error sigue, ya sin elementos.
                Caso("caído y vaciado sonando", false, INACTIVA, true, true, true, false, INACTIVA, true, false),
                Caso("caído y vaciado en pausa", false, INACTIVA, true, true, false, false, INACTIVA, true, false),
                Caso("vaciado sin error", false, INACTIVA, false, true, true, false, INACTIVA, false, false),
                Caso("directo terminado y vaciado", false, TERMINADA, false, true, true, false, TERMINADA, false, false),
                Caso("parado y vaciado", true, INACTIVA, true, false, false, false, INACTIVA, true, false),
            )
        for (c in casos) {
            val visible = ReglasSesion.visible(c.parada, c.fase, c.conError, c.esDirecto, c.modoPlay, c.hayElementos)
            assertEquals(EstadoVisible(c.visible, c.errorVisible), visible, c.caso)
            assertEquals(c.primerPlano, ReglasSesion.enPrimerPlano(visible.fase, c.modoPlay), c.caso)
        }
    }

    @Test
    fun nuncaSaleUnEstadoQueMedia3Rechace() {
        val si = listOf(true, false)
        for (fase in FaseReproductor.entries) {
            // Lo que un ExoPlayer puede dar: error sólo inactivo; sin elementos, inactivo o terminado.
            val errores = if (fase == INACTIVA) si else listOf(false)
            val elementos = if (fase == INACTIVA || fase == TERMINADA) si else listOf(true)
            for (conError in errores) {
                for (hay in elementos) {
                    for (otros in 0 until 8) {
                        val (parada, directo, play) = Triple(otros and 1 != 0, otros and 2 != 0, otros and 4 != 0)
                        val visible = ReglasSesion.visible(parada, fase, conError, directo, play, hay)
                        assertTrue(ReglasSesion.aceptaMedia3(visible, hay), "$fase error=$conError elementos=$hay -> $visible")
                    }
                }
            }
        }
    }

    @Test
    fun lasComprobacionesDeMedia3() {
        assertFalse(ReglasSesion.aceptaMedia3(EstadoVisible(EN_ESPERA, false), hayElementos = false))
        assertFalse(ReglasSesion.aceptaMedia3(EstadoVisible(LISTA, false), hayElementos = false))
        assertFalse(ReglasSesion.aceptaMedia3(EstadoVisible(LISTA, true), hayElementos = true))
        assertFalse(ReglasSesion.aceptaMedia3(EstadoVisible(TERMINADA, true), hayElementos = false))
        assertTrue(ReglasSesion.aceptaMedia3(EstadoVisible(INACTIVA, true), hayElementos = false))
        assertTrue(ReglasSesion.aceptaMedia3(EstadoVisible(TERMINADA, false), hayElementos = false))
    }

    @Test
    fun losControlesSonLosDelManejadorDeJs() {
        assertEquals(listOf(Control.PAUSA, Control.PARAR), ControlesSesion.de(esDirecto = true, reproduciendo = true).controles)
        assertEquals(
            listOf(Control.RETROCEDER, Control.PLAY, Control.AVANZAR),
            ControlesSesion.de(esDirecto = false, reproduciendo = false).controles,
        )
        assertEquals(4, ControlesSesion.de(true, true).acciones.size)
        assertEquals(Accion.entries.toSet() - Accion.SIGUIENTE, ControlesSesion.de(false, true).acciones)
        assertEquals(Accion.entries.toSet(), ControlesSesion.de(false, true, hayCola = true).acciones)
    }

    @Test
    fun conJsMandanSusControlesYSinJsLaColaPublicada() {
        data class CasoSiguiente(
            val caso: String,
            val deJs: ControlesSesion,
            val jsConectado: Boolean,
            val cargado: Cargado,
            val hayCola: Boolean,
            val siguiente: Boolean,
        )
        val episodio = ControlesSesion.de(esDirecto = false, reproduciendo = true)
        val episodioConCola = ControlesSesion.de(esDirecto = false, reproduciendo = true, hayCola = true)
        val directo = ControlesSesion.de(esDirecto = true, reproduciendo = true)
        val casos =
            listOf(
                CasoSiguiente("JS con cola", episodioConCola, true, Cargado.EPISODIO, true, true),
                CasoSiguiente("JS con la cola vacía", episodio, true, Cargado.EPISODIO, true, false),
                CasoSiguiente("JS con una emisora", directo, true, Cargado.EMISORA, true, false),
                CasoSiguiente("sin JS, recién encendido y con cola", directo, false, Cargado.NADA, true, true),
                CasoSiguiente("sin JS, nada cargado ni cola", directo, false, Cargado.NADA, false, false),
                CasoSiguiente("sin JS, un episodio de la cola y más", episodio, false, Cargado.EPISODIO, true, true),
                CasoSiguiente("sin JS, el último de la cola", episodioConCola, false, Cargado.EPISODIO, false, false),
                CasoSiguiente("sin JS, una emisora y cola", directo, false, Cargado.EMISORA, true, false),
            )
        for (c in casos) {
            val v = ControlesSesion.vigentes(c.deJs, c.jsConectado, c.cargado, c.hayCola)
            assertEquals(c.siguiente, v.ofreceSiguiente, c.caso)
            assertEquals(c.siguiente, Control.SIGUIENTE in v.controles, c.caso)
            assertEquals(c.deJs.conSiguiente(false), v.conSiguiente(false), c.caso)
        }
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
