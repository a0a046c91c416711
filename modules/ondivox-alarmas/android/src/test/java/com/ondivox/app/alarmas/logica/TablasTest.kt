package com.ondivox.app.alarmas.logica

import java.util.TimeZone
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertTrue

/** Las tablas de casos de la app: la próxima vez, la subida y la cadena dan aquí lo mismo. */
class TablasTest {
    @Test
    fun proximaComoLaApp() {
        val casos = Apoyo.casos("src/alarmas/casos/proxima.json")
        assertTrue(casos.size > 30)
        for (c in casos) {
            val zona = TimeZone.getTimeZone(c["zona"] as String)
            assertEquals(c["zona"], zona.id, "la JVM no conoce la zona")
            val t =
                Proxima.calcular(
                    Apoyo.entero(c["hora"]),
                    Apoyo.entero(c["minuto"]),
                    Apoyo.enteros(c["dias"]),
                    Apoyo.instante(c["ahora"] as String),
                    zona,
                )
            val esperada = (c["esperada"] as String?)?.let(Apoyo::instante)
            assertEquals(esperada, t, c["nombre"] as String)
        }
    }

    @Test
    fun subidaComoLaApp() {
        val tabla = Apoyo.tabla("src/alarmas/casos/subida.json")
        assertEquals(tabla["inicio"] as Double, Subida.INICIO)
        val tolerancia = tabla["tolerancia"] as Double
        @Suppress("UNCHECKED_CAST")
        for (c in tabla["casos"] as List<Map<String, Any?>>) {
            val nivel =
                Subida.nivel(
                    Apoyo.entero(c["volumen"]),
                    c["progresivo"] as Boolean,
                    Apoyo.entero(c["minutosSubida"]),
                    (c["ms"] as Number).toLong(),
                )
            val esperado = (c["esperado"] as Number).toDouble()
            assertTrue(Math.abs(nivel - esperado) <= tolerancia, "${c["nombre"]}: $nivel, no $esperado")
        }
    }

    @Test
    fun cadenaComoLaApp() {
        val casos = Apoyo.casos("src/alarmas/casos/cadena_sonar.json")
        assertTrue(casos.size > 10)
        for (c in casos) {
            var estado = CadenaSonar.PARADA
            @Suppress("UNCHECKED_CAST")
            for ((i, p) in (c["pasos"] as List<Map<String, Any?>>).withIndex()) {
                val evento = EventoCadena.values().single { it.nombre == p["evento"] }
                val fuentes = (c["fuentes"] as Number?)?.toInt() ?: 1
                val r = CadenaSonar.paso(estado, evento, (p["en"] as Number).toLong(), fuentes)
                estado = r.estado
                val visto = listOf(r.ordenes.map { it.nombre }, estado.fase.nombre, estado.tono, estado.fuenteAudible, estado.plazo)
                val esperado = listOf(p["ordenes"], p["fase"], p["tono"], p["fuenteAudible"], (p["plazo"] as Number?)?.toLong())
                assertEquals(esperado, visto, "${c["nombre"]}, paso $i")
                (p["fuente"] as Number?)?.let { assertEquals(it.toInt(), estado.fuente, "${c["nombre"]}, fuente del paso $i") }
                assertFalse(estado.tono && estado.fuenteAudible, "${c["nombre"]}: nunca los dos a la vez")
            }
        }
    }
}
