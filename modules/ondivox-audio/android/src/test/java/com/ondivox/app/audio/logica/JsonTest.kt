package com.ondivox.app.audio.logica

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith

class JsonTest {
    @Test
    fun leeLoQueEscribeJs() {
        val texto = """ {"a":[1,-2.5,1e3,true,false,null],"b":"x\"\\\/\u00e9\n\ud83d\ude00","c":{}, "a":9} """
        val v = Json.leer(texto) as Map<*, *>
        assertEquals(listOf("a", "b", "c"), v.keys.toList())
        assertEquals(9L, v["a"])
        assertEquals("x\"\\/é\n\ud83d\ude00", v["b"])
        assertEquals(listOf(1L, -2.5, 1000.0, true, false, null), (Json.leer("""[1,-2.5,1e3,true,false,null]""")))
    }

    @Test
    fun loEscritoSeLeeIgual() {
        val valor =
            mapOf(
                "texto" to "comillas \" barra \\ control \u0001 salto \n y ñ",
                "n" to 12L,
                "d" to 1.5,
                "entero" to 3.0,
                "no" to Double.NaN,
                "lista" to listOf(null, true, mapOf("x" to "y")),
            )
        val leido = Json.leer(Json.escribir(valor)) as Map<*, *>
        assertEquals(valor["texto"], leido["texto"])
        assertEquals(listOf(12L, 1.5, 3L, null), listOf(leido["n"], leido["d"], leido["entero"], leido["no"]))
        assertEquals(valor["lista"], leido["lista"])
    }

    @Test
    fun rechazaLoQueJsonParseRechaza() {
        for (
        malo in listOf(
            "",
            "{",
            "[1,]",
            "{\"a\" 1}",
            "01",
            "1.",
            "-",
            "\"sin cerrar",
            "\"\u0001\"",
            "\"\\x\"",
            "\"\\u12\"",
            "tru",
            "[1] 2",
            "[".repeat(Json.PROFUNDIDAD_MAXIMA + 1),
        )
        ) {
            assertFailsWith<ErrorJson>(malo) { Json.leer(malo) }
        }
    }
}
