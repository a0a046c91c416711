package com.ondivox.app.alarmas.logica

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertTrue

class FeedTest {
    @Test
    fun elMismoEpisodioQueLaAppConSuTabla() {
        val tabla = Apoyo.tabla("modules/ondivox-alarmas/casos/episodio_mas_nuevo.json")

        @Suppress("UNCHECKED_CAST")
        val casos = (tabla["reales"] as List<Map<String, Any?>>) + (tabla["casos"] as List<Map<String, Any?>>)
        assertTrue(casos.size > 20)
        for (c in casos) {
            val nombre = (c["nombre"] ?: c["fichero"]) as String
            val xml = (c["fichero"] as String?)?.let { Feed.decodificar(Apoyo.fichero(it).readBytes()) } ?: c["xml"] as String
            val error = c["error"] as String?
            if (error != null) {
                assertEquals(error, assertFailsWith<ErrorFeed>(nombre) { Feed.episodioMasNuevo(xml) }.message, nombre)
            } else {
                val e = Feed.episodioMasNuevo(xml)
                assertEquals(listOf(c["url"], c["titulo"]), listOf(e.url, e.titulo), nombre)
            }
        }
    }

    @Test
    fun sóloCuentanLos150PrimerosEpisodios() {
        val items =
            (1..151).joinToString("") { n ->
                // El 151 es el más nuevo, pero queda fuera.
                val dia = if (n == 151) 28 else 1 + n % 20
                "<item><enclosure url=\"https://a.test/$n.mp3\"/><pubDate>$dia Feb 2024 10:00:00 +0000</pubDate></item>"
            }
        val xml = "<rss><channel>$items</channel></rss>"
        assertEquals(150, Feed.episodios(xml).size)
        assertEquals("https://a.test/19.mp3", Feed.episodioMasNuevo(xml).url)
    }

    @Test
    fun laCodificacionLaDiceLaCabeceraOLaMarca() {
        val texto = "<title>Canción</title>"
        val casos =
            listOf(
                "<?xml version=\"1.0\" encoding=\"ISO-8859-1\"?>$texto".toByteArray(Charsets.ISO_8859_1),
                "<?xml version='1.0' encoding='windows-1252'?>$texto".toByteArray(Charsets.ISO_8859_1),
                "<?xml version=\"1.0\"?>$texto".toByteArray(Charsets.UTF_8),
                byteArrayOf(0xEF.toByte(), 0xBB.toByte(), 0xBF.toByte()) + texto.toByteArray(Charsets.UTF_8),
                byteArrayOf(0xFF.toByte(), 0xFE.toByte()) + texto.toByteArray(Charsets.UTF_16LE),
            )
        for (bytes in casos) assertTrue(Feed.decodificar(bytes).endsWith(texto), Feed.decodificar(bytes))
    }
}
