package com.ondivox.app.audio.logica

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertNull

class PeticionesTest {
    @Test
    fun cadaPeticionSeCierraUnaSolaVezConLaRespuestaOAlVencer() {
        val p = Peticiones<String>(3000)
        val a = p.abrir("a", ahora = 1000, enviada = true)
        val b = p.abrir("b", ahora = 2000, enviada = true)
        assertEquals(4000L, p.proximoVencimiento())
        assertEquals("a", p.cerrar(a.id)?.datos)
        assertNull(p.cerrar(a.id))
        assertEquals(emptyList(), p.vencidas(4999).map { it.datos })
        assertEquals(listOf("b"), p.vencidas(5000).map { it.datos })
        // La respuesta de JS que llega tarde ya no encuentra nada.
        assertNull(p.cerrar(b.id))
        assertNull(p.proximoVencimiento())
        assertEquals(0, p.cuantas)
    }

    @Test
    fun lasQueEsperanAJsSalenTodasAlConectarseYUnaVez() {
        val p = Peticiones<String>(3000)
        p.abrir("buscar", 0, enviada = false)
        p.abrir("ya enviada", 0, enviada = true)
        p.abrir("poner", 10, enviada = false)
        assertEquals(listOf("buscar", "poner"), p.porEnviar().map { it.datos })
        assertEquals(emptyList(), p.porEnviar())
        assertEquals(listOf("buscar", "ya enviada", "poner"), p.soltarEnviadas().map { it.datos })
        assertEquals(0, p.cuantas)
    }

    @Test
    fun cadaPeticionVaADondeTocaSegunEsteJs() {
        val casos =
            mapOf(
                TipoPeticion.GET_CHILDREN to listOf(Ruta.JS, Ruta.NATIVA),
                TipoPeticion.SEARCH to listOf(Ruta.JS, Ruta.ARRANCAR_JS),
                TipoPeticion.PLAY_FROM_MEDIA_ID to listOf(Ruta.JS, Ruta.ARRANCAR_JS),
                TipoPeticion.PLAY_FROM_SEARCH to listOf(Ruta.JS, Ruta.ARRANCAR_JS),
                TipoPeticion.PLAY to listOf(Ruta.JS, Ruta.NATIVA),
                TipoPeticion.PAUSE to listOf(Ruta.JS, Ruta.NATIVA),
                TipoPeticion.STOP to listOf(Ruta.JS, Ruta.NATIVA),
                TipoPeticion.SEEK to listOf(Ruta.JS, Ruta.NATIVA),
                TipoPeticion.REWIND to listOf(Ruta.JS, Ruta.NATIVA),
                TipoPeticion.FAST_FORWARD to listOf(Ruta.JS, Ruta.NATIVA),
                TipoPeticion.SET_SPEED to listOf(Ruta.JS, Ruta.NATIVA),
                // Sin JS, el lado nativo pone el primero de la cola publicada.
                TipoPeticion.SKIP_TO_NEXT to listOf(Ruta.JS, Ruta.NATIVA),
            )
        assertEquals(TipoPeticion.entries.toSet(), casos.keys)
        for ((tipo, rutas) in casos) {
            assertEquals(rutas, listOf(Encaminador.ruta(tipo, true), Encaminador.ruta(tipo, false)), tipo.nombre)
            assertEquals(tipo.esDeNavegacion, Encaminador.respondeNativaAlVencer(tipo), tipo.nombre)
        }
    }
}

class ArranqueEnCursoTest {
    @Test
    fun unArranqueDelQueNoSeSabeNadaCaducaYSePuedeIntentarOtraVez() {
        // instante, qué pasa, si empieza
        val pasos =
            listOf(
                Triple(0L, "empezar", true),
                Triple(1_000L, "empezar", false),
                Triple(2_999L, "empezar", false),
                // El cargador no avisó (el host ya estaba en marcha): a los 3 s se vuelve a intentar.
                Triple(3_000L, "empezar", true),
                Triple(3_100L, "terminar", true),
                Triple(3_200L, "empezar", true),
            )
        val a = ArranqueEnCurso(ConfigServicio.LIMITE_PETICION_MS)
        for ((ahora, paso, esperado) in pasos) {
            if (paso == "terminar") a.terminar() else assertEquals(esperado, a.empezar(ahora), "$paso a los $ahora ms")
        }
    }
}
