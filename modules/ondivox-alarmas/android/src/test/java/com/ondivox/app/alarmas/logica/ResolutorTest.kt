package com.ondivox.app.alarmas.logica

import com.sun.net.httpserver.HttpServer
import java.net.InetAddress
import java.net.InetSocketAddress
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith

/** El feed de verdad, de un servidor en 127.0.0.1. */
class ResolutorTest {
    private val xml =
        "<rss><channel><item><title>Nuevo</title><enclosure url=\"https://a.test/n.mp3\"/>" +
            "<pubDate>Tue, 02 Jan 2024 10:00:00 +0000</pubDate></item></channel></rss>"

    private fun conServidor(prueba: (base: String, agentes: MutableList<String?>) -> Unit) {
        val servidor = HttpServer.create(InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0)
        val agentes = ArrayList<String?>()
        servidor.createContext("/") { intercambio ->
            agentes.add(intercambio.requestHeaders.getFirst("User-Agent"))
            val ruta = intercambio.requestURI.path
            val (codigo, cuerpo) =
                when (ruta) {
                    "/feed" -> 200 to xml
                    "/vuelta" -> 302 to ""
                    "/vacio" -> 200 to "<rss><channel></channel></rss>"
                    else -> 404 to "no"
                }
            if (ruta == "/vuelta") intercambio.responseHeaders.add("Location", "/feed")
            val bytes = cuerpo.toByteArray()
            intercambio.sendResponseHeaders(codigo, if (bytes.isEmpty()) -1 else bytes.size.toLong())
            intercambio.responseBody.use { it.write(bytes) }
        }
        servidor.start()
        try {
            prueba("http://127.0.0.1:${servidor.address.port}", agentes)
        } finally {
            servidor.stop(0)
        }
    }

    @Test
    fun resuelveElEpisodioMasNuevoSiguiendoRedirecciones() =
        conServidor { base, agentes ->
            val esperada = FuenteResuelta("$base/vuelta", "https://a.test/n.mp3", "Nuevo", null, 42)
            assertEquals(esperada, ResolutorPodcast().resolver("$base/vuelta", 42))
            assertEquals(listOf<String?>("Ondivox/1.0", "Ondivox/1.0"), agentes)
        }

    @Test
    fun cadaFalloDaSuMensaje() =
        conServidor { base, _ ->
            val casos =
                listOf(
                    "$base/falta" to "El feed respondio 404",
                    "ftp://127.0.0.1/feed" to "El feed no es una dirección web",
                    "$base/vacio" to "El feed no tiene episodios",
                )
            for ((url, mensaje) in casos) {
                val e = assertFailsWith<Exception>(url) { ResolutorPodcast().resolver(url, 0) }
                assertEquals(mensaje, e.message, url)
            }
            // Con el tiempo ya agotado no se llega a pedir nada.
            var t = 0L
            val sinTiempo = ResolutorPodcast(limiteMs = 5_000, reloj = { t.also { t += 10_000 } })
            assertEquals("El feed tarda demasiado", assertFailsWith<ErrorDescarga> { sinTiempo.descargar("$base/feed") }.message)
        }
}
