package com.ondivox.app.alarmas.logica

import ondivox.pruebas.Casos
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertTrue
import kotlin.test.fail

class LectorJsonTest {
    @Test
    fun coincideConJsonParseEnLaTablaCompartida() {
        @Suppress("UNCHECKED_CAST")
        val casos = LectorJson.leer(Casos.texto("modules/ondivox-alarmas/casos/json.json")) as List<Map<String, Any?>>
        assertTrue(casos.size > 20)
        for (caso in casos) {
            val texto = caso["texto"] as String
            if (caso["error"] == true) {
                assertFailsWith<ErrorJson>("debería rechazar ${mostrar(texto)}") { LectorJson.leer(texto) }
            } else {
                val leido =
                    try {
                        LectorJson.leer(texto)
                    } catch (e: ErrorJson) {
                        fail("rechaza ${mostrar(texto)}: ${e.message}")
                    }
                assertTrue(iguales(caso["valor"], leido), "${mostrar(texto)} da $leido")
            }
        }
    }

    @Test
    fun losEnterosQueCabenSonLongYElRestoDouble() {
        assertEquals(
            listOf(1L, 1767250800000L, 1.0, 100.0, 1.2345678901234567E19),
            LectorJson.leer("[1, 1767250800000, 1.0, 1e2, 12345678901234567890]"),
        )
    }

    @Test
    fun guardaElOrdenDeLasClaves() {
        val mapa = LectorJson.leer("""{"z": 1, "a": 2, "m": 3}""") as Map<*, *>
        assertEquals(listOf("z", "a", "m"), mapa.keys.toList())
    }

    @Test
    fun elErrorDiceDondeYQueEnCastellano() {
        val casos =
            listOf(
                "[1,]" to "JSON no válido en la posición 3: se esperaba un valor",
                """{"a" 1}""" to "JSON no válido en la posición 5: se esperaba ':'",
                "\"abc" to "JSON no válido en la posición 4: cadena sin cerrar",
                "1 2" to "JSON no válido en la posición 2: sobra texto tras el valor",
            )
        for ((texto, mensaje) in casos) {
            assertEquals(mensaje, assertFailsWith<ErrorJson> { LectorJson.leer(texto) }.message)
        }
    }

    @Test
    fun rechazaElAnidamientoExcesivoSinAgotarLaPila() {
        val limite = LectorJson.PROFUNDIDAD_MAXIMA
        LectorJson.leer("[".repeat(limite) + "]".repeat(limite))
        val error = assertFailsWith<ErrorJson> { LectorJson.leer("[".repeat(limite + 1) + "]".repeat(limite + 1)) }
        assertEquals(limite, error.posicion)
        assertFailsWith<ErrorJson> { LectorJson.leer("""{"a":""".repeat(100_000)) }
    }

    // JSON sólo tiene un tipo de número: 1 y 1.0 son el mismo valor.
    private fun iguales(
        a: Any?,
        b: Any?,
    ): Boolean =
        when {
            a is Number && b is Number -> a.toDouble() == b.toDouble()
            a is Map<*, *> && b is Map<*, *> -> a.keys == b.keys && a.keys.all { iguales(a[it], b[it]) }
            a is List<*> && b is List<*> -> a.size == b.size && a.indices.all { iguales(a[it], b[it]) }
            else -> a == b
        }

    private fun mostrar(texto: String) = "«" + texto.replace("\n", "\\n") + "»"
}
