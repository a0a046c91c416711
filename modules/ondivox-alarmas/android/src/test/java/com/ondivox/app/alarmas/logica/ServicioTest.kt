package com.ondivox.app.alarmas.logica

import java.util.TimeZone
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertNull
import kotlin.test.assertTrue

/** Lo del servicio de Android que no está en las tablas de la app: el arranque y el almacén. */
class ServicioTest {
    private val zona = TimeZone.getTimeZone("Europe/Madrid")
    private val emisora = OrigenAlarma(TipoOrigen.EMISORA, "SER", "https://ser.test/s")
    private val podcast = OrigenAlarma(TipoOrigen.PODCAST, "Podcast", "https://p.test/feed", "Último episodio")
    private val las730 = Apoyo.instante("2026-05-12T07:30:00+02:00")

    private fun alarma(
        hora: Int = 7,
        minuto: Int = 30,
        dias: Set<Int> = emptySet(),
        origen: OrigenAlarma = emisora,
    ) = Alarma(0, hora, minuto, dias, true, origen, 70, true, 5)

    private fun conAlarmas(vararg a: Alarma): EstadoServicio =
        a.fold(EstadoServicio()) { e, x -> e.guardar(x, Apoyo.instante("2026-05-12T05:00:00+02:00"), zona).first }

    @Test
    fun alArrancarSinPoderSonarLoQueEstaEnLaGraciaEsperaYLoViejoSePierde() {
        val e = conAlarmas(alarma(7, 30), alarma(6, 0, dias = setOf(2)), alarma(7, 29, dias = setOf(1, 2, 3, 4, 5)))
        // El teléfono arranca a las 07:30:40: la de las 07:30 y la de las 07:29 están en la gracia; la de las 06:00, no.
        val ahora = las730 + 40_000
        val r = e.revisar(ahora, zona, EstadoServicio.GRACIA_MS, sonar = false)
        assertEquals(emptyList(), r.suenan)
        assertEquals(listOf("06:00"), r.perdidas.map { it.hora })
        assertEquals(las730 - 60_000, r.estado.despertar(), "lo pendiente sigue siendo lo más cercano")
        // Cuando el despertar llega 30 s después, suenan las dos y avanzan.
        val despues = r.estado.revisar(ahora + 30_000, zona, EstadoServicio.TARDANZA_MAXIMA_MS)
        assertEquals(listOf(las730, las730 - 60_000), despues.suenan.map { it.proxima })
        assertFalse(despues.estado.alarmas[0].activa, "la de una vez se apaga al sonar")
        assertEquals(Apoyo.instante("2026-05-13T07:29:00+02:00"), despues.estado.alarmas[2].proxima)
    }

    @Test
    fun elEpisodioResueltoValeMientrasLaAlarmaSigaEnSuFeed() {
        val (e, guardada) = EstadoServicio().guardar(alarma(origen = podcast), las730, zona)
        val fuente = FuenteResuelta(podcast.url, "https://p.test/1.mp3", "Uno", cuando = las730)
        val conFuente = e.conFuente(guardada.id, fuente)!!
        assertEquals(fuente, conFuente.guardar(guardada.copy(volumen = 40), las730, zona).first.fuentes[guardada.id])
        val otroFeed = guardada.copy(origen = podcast.copy(url = "https://p.test/otro"))
        assertNull(conFuente.guardar(otroFeed, las730, zona).first.fuentes[guardada.id])
        assertNull(conFuente.guardar(otroFeed, las730, zona).first.conFuente(guardada.id, fuente), "un feed viejo no se guarda")
        assertTrue(conFuente.borrar(guardada.id)!!.fuentes.isEmpty())
        assertNull(conFuente.borrar(99))
        assertNull(conFuente.posponer(99, las730, EstadoServicio.POSPONER_MS, zona))
    }

    @Test
    fun elAlmacenGuardaTodoYLeeLoQueSePuede() {
        val (e1, a1) = EstadoServicio().guardar(alarma(), las730 - 3_600_000, zona)
        val (e2, a2) = e1.guardar(alarma(8, 0, setOf(1, 7), podcast), las730 - 3_600_000, zona)
        val fuente = FuenteResuelta(podcast.url, "https://p.test/1.mp3", "Uno \"1\"", null, 5)
        val estado = e2.posponer(a1.id, las730, 600_000, zona)!!.first.conFuente(a2.id, fuente)!!
        val leido = FormatoAlmacen.leer(FormatoAlmacen.escribir(estado))
        assertEquals(LecturaAlmacen(estado, ilegible = false), leido)
        assertEquals(LecturaAlmacen(EstadoServicio(), ilegible = false), FormatoAlmacen.leer(null))

        val buena = EscritorJson.escribir(a1.copy(id = 3).aMapaConProxima())
        val casos =
            listOf(
                "{" to emptyList<Long>(),
                "[]" to emptyList(),
                """{"alarmas": {}}""" to emptyList(),
                """{"siguienteId": 9, "alarmas": [$buena, {"id": 4, "hora": 7}]}""" to listOf(3L),
                """{"alarmas": [$buena, ${buena.replace("\"hora\":7", "\"hora\":9")}]}""" to listOf(3L),
                """{"alarmas": [${buena.replace("\"id\":3", "\"id\":0")}, $buena]}""" to listOf(3L),
            )
        for ((texto, ids) in casos) {
            val l = FormatoAlmacen.leer(texto)
            assertTrue(l.ilegible, texto)
            assertEquals(ids, l.estado.alarmas.map { it.id }, texto)
            assertEquals((ids.maxOrNull() ?: 0) + 1, l.estado.siguienteId.coerceAtMost(4), texto)
        }
        assertEquals(9L, FormatoAlmacen.leer("""{"siguienteId": 9, "alarmas": [$buena]}""").estado.siguienteId)
        // Un aplazamiento o un episodio ilegibles se pierden; la alarma, no, y no cuenta como ilegible.
        val rara = buena.dropLast(1) + ""","pospuesta":"mañana","resuelta":{"url":5}}"""
        val l = FormatoAlmacen.leer("""{"alarmas": [$rara]}""")
        assertEquals(LecturaAlmacen(EstadoServicio(listOf(a1.copy(id = 3)), 4), ilegible = false), l)
    }

    @Test
    fun lasDescargasSóloTraenRutasDeFicheroYSeGuardanTalCual() {
        val texto =
            """[{"url": "https://a.test/1.mp3", "fichero": "/data/user/0/x/files/descargas/1.mp3"},
               {"url": "https://a.test/2.mp3", "fichero": "file:///data/2.mp3"},
               {"url": "https://a.test/3.mp3", "fichero": "https://otro.test/3.mp3"},
               {"url": "https://a.test/4.mp3"}, 5, null]"""
        val leidas = Descargas.leer(texto)
        assertEquals(listOf("https://a.test/1.mp3", "https://a.test/2.mp3"), leidas.keys.toList())
        assertEquals(leidas, Descargas.leer(Descargas.escribir(leidas)))
        for (malo in listOf(null, "{", "{}", "\"x\"")) assertEquals(emptyMap(), Descargas.leer(malo))
    }
}
