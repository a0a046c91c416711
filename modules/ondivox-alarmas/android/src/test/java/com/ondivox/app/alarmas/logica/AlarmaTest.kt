package com.ondivox.app.alarmas.logica

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertTrue
import kotlin.test.fail

class AlarmaTest {
    @Test
    fun leeElMapaComoLaAppConSuTabla() {
        val casos = Apoyo.casos("modules/ondivox-alarmas/casos/mapa_alarma.json")
        assertTrue(casos.size > 30)
        for (c in casos) {
            val nombre = c["nombre"] as String
            if (c["error"] == true) {
                assertFailsWith<ErrorAlarma>(nombre) { Alarma.desdeMapa(c["mapa"]) }
                continue
            }
            val a =
                try {
                    Alarma.desdeMapa(c["mapa"])
                } catch (e: ErrorAlarma) {
                    fail("$nombre: ${e.message}")
                }
            // Escrita y vuelta a leer, como viaja por el canal: JSON.parse lee lo mismo.
            val escrita = LectorJson.leer(EscritorJson.escribir(a.aMapaConProxima()))
            assertEquals(normalizar(c["alarma"]), normalizar(escrita), nombre)
            @Suppress("UNCHECKED_CAST")
            val claves = (c["alarma"] as Map<String, Any?>).keys.toList()
            assertEquals(claves, (escrita as Map<*, *>).keys.toList(), "$nombre: el orden de las claves")
        }
    }

    @Test
    fun copiarSueltaLaProximaVez() {
        val a = Alarma.desdeMapa(mapOf("id" to 2L, "hora" to 7L, "minuto" to 0L, "url" to "u", "proxima" to 1_780_000_000_000L))
        assertEquals(1_780_000_000_000L, a.proxima)
        val b = a.copiar(false)
        assertEquals(null, b.proxima)
        assertEquals(a.copy(activa = false, proxima = null), b)
        assertEquals("07:00", b.horaTexto)
    }

    @Test
    fun elArgumentoDeGuardarHaDeSerUnaAlarmaQuePuedaSonar() {
        val buena = """{"id":0,"hora":7,"minuto":30,"dias":[1,7],"url":"u"}"""
        assertEquals(7, Alarma.desdeArgumento(buena, "guardar").hora)
        val malos =
            listOf(
                null to "«guardar» espera la alarma como texto JSON",
                5L to "«guardar» espera la alarma como texto JSON",
                "{" to "La alarma no es un JSON válido",
                """{"id":0,"hora":24,"minuto":0,"url":"u"}""" to "La alarma tiene una hora o unos días no válidos",
                """{"id":0,"hora":7,"minuto":60,"url":"u"}""" to "La alarma tiene una hora o unos días no válidos",
                """{"id":0,"hora":7,"minuto":0,"dias":[8],"url":"u"}""" to "La alarma tiene una hora o unos días no válidos",
                """{"id":-1,"hora":7,"minuto":0,"url":"u"}""" to "Id de alarma no válido: -1",
                """{"id":1,"hora":7,"minuto":0}""" to "Falta \"url\" en la alarma",
            )
        for ((argumento, mensaje) in malos) {
            assertEquals(mensaje, assertFailsWith<ErrorAlarma> { Alarma.desdeArgumento(argumento, "guardar") }.message)
        }
    }

    @Test
    fun elEscritorEscapaLoQueJsonPide() {
        val texto = "a\"b\\c\n\t\u0001é😀"
        assertEquals("[\"a\\\"b\\\\c\\n\\t\\u0001é😀\",1,2.5,true,null]", EscritorJson.escribir(listOf(texto, 1L, 2.5, true, null)))
        assertEquals(listOf(texto), LectorJson.leer(EscritorJson.escribir(listOf(texto))))
    }

    // JSON sólo tiene un tipo de número: 3 y 3.0 son el mismo valor.
    private fun normalizar(v: Any?): Any? =
        when (v) {
            is Number -> v.toDouble()
            is Map<*, *> -> v.mapValues { normalizar(it.value) }
            is List<*> -> v.map { normalizar(it) }
            else -> v
        }
}
