package com.ondivox.app.alarmas.logica

import java.util.TimeZone
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertTrue

/** Las alarmas guardadas fuera de rango, con la tabla de la app: aquí se leen igual. */
class GuardadasTest {
    private val zona = TimeZone.getTimeZone("Europe/Madrid")
    private val ahora = Apoyo.instante("2026-05-12T06:00:00+02:00")
    private val nueva = Alarma(0, 9, 0, emptySet(), true, OrigenAlarma(TipoOrigen.EMISORA, "SER", "https://ser.test/s"), 70, true, 5)

    @Test
    fun guardadasComoLaApp() {
        val casos = Apoyo.casos("src/alarmas/casos/guardadas.json")
        assertTrue(casos.size > 10)
        for (c in casos) {
            val nombre = c["nombre"] as String
            val texto = EscritorJson.escribir(linkedMapOf("version" to 1L, "siguienteId" to c["siguienteId"], "alarmas" to c["guardadas"]))
            val lectura = FormatoAlmacen.leer(texto)
            val e = lectura.estado
            val vistas =
                e.alarmas.map {
                    linkedMapOf<String, Any?>(
                        "id" to it.id,
                        "volumen" to it.volumen.toLong(),
                        "minutosSubida" to it.minutosSubida.toLong(),
                        "pospuesta" to e.pospuestas[it.id],
                    )
                }

            @Suppress("UNCHECKED_CAST")
            val esperadas =
                (c["legibles"] as List<Map<String, Any?>>).map { l ->
                    linkedMapOf<String, Any?>(
                        "id" to (l["id"] as Number).toLong(),
                        "volumen" to (l["volumen"] as Number).toLong(),
                        "minutosSubida" to (l["minutosSubida"] as Number).toLong(),
                        "pospuesta" to (l["pospuesta"] as Number?)?.toLong(),
                    )
                }
            assertEquals(esperadas, vistas, nombre)
            assertEquals(c["apartadas"], lectura.ilegible, "$nombre: apartadas")
            assertEquals((c["siguiente"] as Number).toLong(), e.siguienteId, "$nombre: siguiente id")
            // Dos alarmas nuevas reciben ids que nadie tiene, y nada se arma fuera de una fecha.
            val (e1, a1) = e.guardar(nueva, ahora, zona)
            val (e2, a2) = e1.guardar(nueva, ahora, zona)
            assertEquals(e.siguienteId, a1.id, nombre)
            assertEquals(
                e.alarmas.size + 2,
                e2.alarmas
                    .map { it.id }
                    .toSet()
                    .size,
                "$nombre: ids repetidos",
            )
            assertTrue(e2.alarmas.all { Rangos.idValido(it.id) } && Rangos.idValido(a2.id), nombre)
            val revisado = e2.revisar(ahora, zona, EstadoServicio.GRACIA_MS).estado
            assertTrue(revisado.despertar()?.let(Rangos::instanteValido) ?: true, "$nombre: despertar")
        }
    }

    @Test
    fun elCanalAcotaVolumenYSubidaYRechazaIdsFueraDeRango() {
        val mapa =
            nueva.aMapa().also {
                it["volumen"] = 0
                it["minutosSubida"] = 1e9
            }
        val a = Alarma.desdeArgumento(EscritorJson.escribir(mapa), "probar")
        assertEquals(listOf(10, 10), listOf(a.volumen, a.minutosSubida))
        mapa["id"] = 1e300
        val fallo = runCatching { Alarma.desdeArgumento(EscritorJson.escribir(mapa), "guardar") }.exceptionOrNull()
        assertTrue(fallo is ErrorAlarma, "un id de 1e300 no se guarda")
    }
}
