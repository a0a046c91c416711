package com.ondivox.app.audio.logica

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertNull

class EmisionesNativasTest {
    private val lista =
        """
        {"version": 1, "stations": [
          {"id": "ser", "name": "Cadena SER", "streamUrl": "https://ser.test/principal",
           "alternativas": [{"url": "https://ser.test/otra", "bitrate": 64}, {"url": "https://ser.test/principal"},
                            {"url": "file:///x"}, {"bitrate": 32}, "nada"]},
          {"id": "cope", "name": "COPE", "streamUrl": "https://cope.test/directo"}
        ]}
        """.trimIndent()

    @Test
    fun laListaCuradaTraeLasOtrasEmisionesYLasDeAntesSiguenLeyendose() {
        val curadas = ListaCurada.leer(lista)
        assertEquals(listOf("https://ser.test/otra"), curadas[0].alternativas)
        assertEquals(emptyList(), curadas[1].alternativas)
        // No viajan a JS: el mapa del elemento es el de siempre.
        assertEquals(null, curadas[0].aMapa()["alternativas"])
    }

    @Test
    fun sinJsUnaEmisionQueFallaDaPasoALaSiguienteYLuegoANinguna() {
        val arbol = ArbolCoche(ListaCurada.leer(lista))
        val ser = arbol.emisoraNativa("emisora:ser") ?: error("sin emisora")
        val emisiones = EmisionesNativas(ser)
        assertEquals("https://ser.test/principal", emisiones.primera)
        assertEquals("https://ser.test/otra", emisiones.siguiente())
        assertNull(emisiones.siguiente())
        val cope = EmisionesNativas(arbol.emisoraNativa("emisora:cope") ?: error("sin emisora"))
        assertEquals("https://cope.test/directo", cope.primera)
        assertNull(cope.siguiente())
    }
}
