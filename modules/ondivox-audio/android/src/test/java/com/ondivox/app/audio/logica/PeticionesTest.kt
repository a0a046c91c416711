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

    /** Adónde va cada petición con JS y sin él, y si al vencer el límite contesta el lado nativo. */
    private class Caso(
        val tipo: TipoPeticion,
        val conJs: Ruta,
        val sinJs: Ruta,
        val nativaAlVencer: Boolean,
    )

    @Test
    fun cadaPeticionVaADondeTocaSegunEsteJs() {
        // Lo que piden el coche y la voz tiene respuesta nativa al vencer; un botón no, porque JS
        // puede estar aún haciéndolo y hacerlo dos veces sería peor que no hacerlo.
        val casos =
            listOf(
                Caso(TipoPeticion.GET_CHILDREN, Ruta.JS, Ruta.NATIVA, nativaAlVencer = true),
                Caso(TipoPeticion.SEARCH, Ruta.JS, Ruta.ARRANCAR_JS, nativaAlVencer = true),
                Caso(TipoPeticion.PLAY_FROM_MEDIA_ID, Ruta.JS, Ruta.ARRANCAR_JS, nativaAlVencer = true),
                Caso(TipoPeticion.PLAY_FROM_SEARCH, Ruta.JS, Ruta.ARRANCAR_JS, nativaAlVencer = true),
                Caso(TipoPeticion.PLAY, Ruta.JS, Ruta.NATIVA, nativaAlVencer = false),
                Caso(TipoPeticion.PAUSE, Ruta.JS, Ruta.NATIVA, nativaAlVencer = false),
                Caso(TipoPeticion.STOP, Ruta.JS, Ruta.NATIVA, nativaAlVencer = false),
                Caso(TipoPeticion.SEEK, Ruta.JS, Ruta.NATIVA, nativaAlVencer = false),
                Caso(TipoPeticion.REWIND, Ruta.JS, Ruta.NATIVA, nativaAlVencer = false),
                Caso(TipoPeticion.FAST_FORWARD, Ruta.JS, Ruta.NATIVA, nativaAlVencer = false),
                Caso(TipoPeticion.SET_SPEED, Ruta.JS, Ruta.NATIVA, nativaAlVencer = false),
                // Sin JS, el lado nativo pone el primero de la cola publicada.
                Caso(TipoPeticion.SKIP_TO_NEXT, Ruta.JS, Ruta.NATIVA, nativaAlVencer = false),
            )
        // Un tipo nuevo tiene que decidir aquí su fila.
        assertEquals(TipoPeticion.entries.toSet(), casos.map { it.tipo }.toSet())
        for (c in casos) {
            assertEquals(c.conJs, Encaminador.ruta(c.tipo, jsConectado = true), c.tipo.nombre)
            assertEquals(c.sinJs, Encaminador.ruta(c.tipo, jsConectado = false), c.tipo.nombre)
            assertEquals(c.nativaAlVencer, Encaminador.respondeNativaAlVencer(c.tipo), c.tipo.nombre)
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
