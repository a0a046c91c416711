package com.ondivox.app.alarmas.logica

import java.io.ByteArrayOutputStream
import java.io.IOException
import java.net.HttpURLConnection
import java.net.URL

/** El feed no llegó: la red, el tiempo, su respuesta o su tamaño. */
class ErrorDescarga(
    mensaje: String,
    causa: Throwable? = null,
) : IOException(mensaje, causa)

/**
 * Busca el episodio más nuevo del feed de un podcast. Cada lectura tiene un tiempo total
 * ([limiteMs], contando redirecciones), no sólo por paquete: un feed lento nunca retrasa una
 * alarma más de eso. Sólo vale la respuesta 200.
 */
class ResolutorPodcast(
    private val limiteMs: Long = LIMITE_MS,
    private val reloj: () -> Long = System::currentTimeMillis,
) {
    fun resolver(
        feed: String,
        ahora: Long,
    ): FuenteResuelta {
        val episodio = Feed.episodioMasNuevo(Feed.decodificar(descargar(feed)))
        return FuenteResuelta(feed = feed, url = episodio.url, titulo = episodio.titulo, cuando = ahora)
    }

    fun descargar(direccion: String): ByteArray {
        val limite = reloj() + limiteMs
        var actual = direccion
        repeat(MAXIMO_REDIRECCIONES + 1) {
            if (Feed.direccionWeb(actual) == null) throw ErrorDescarga("El feed no es una dirección web")
            val conexion =
                try {
                    URL(actual).openConnection() as HttpURLConnection
                } catch (e: IOException) {
                    throw ErrorDescarga("El feed no es una dirección válida", e)
                }
            try {
                val resto = restante(limite)
                conexion.connectTimeout = resto
                conexion.readTimeout = resto
                // Las redirecciones se siguen aquí: HttpURLConnection no pasa de http a https.
                conexion.instanceFollowRedirects = false
                conexion.setRequestProperty("User-Agent", "Ondivox/1.0")
                val codigo = conexion.responseCode
                if (codigo in 300..399 && conexion.getHeaderField("Location") != null) {
                    actual = URL(URL(actual), conexion.getHeaderField("Location")).toString()
                    return@repeat
                }
                if (codigo != 200) throw ErrorDescarga("El feed respondio $codigo")
                return leer(conexion, limite)
            } catch (e: ErrorDescarga) {
                throw e
            } catch (e: IOException) {
                throw ErrorDescarga("El feed no responde (${e.javaClass.simpleName})", e)
            } finally {
                conexion.disconnect()
            }
        }
        throw ErrorDescarga("El feed redirige demasiadas veces")
    }

    private fun leer(
        conexion: HttpURLConnection,
        limite: Long,
    ): ByteArray {
        val salida = ByteArrayOutputStream()
        val trozo = ByteArray(16 * 1024)
        conexion.inputStream.use { entrada ->
            while (true) {
                conexion.readTimeout = restante(limite)
                val n = entrada.read(trozo)
                if (n < 0) break
                // Los items más nuevos van delante: lo que pase del tope no hace falta.
                if (salida.size() + n > TOPE_BYTES) {
                    salida.write(trozo, 0, TOPE_BYTES - salida.size())
                    break
                }
                salida.write(trozo, 0, n)
            }
        }
        return salida.toByteArray()
    }

    private fun restante(limite: Long): Int {
        val resto = limite - reloj()
        if (resto <= 0) throw ErrorDescarga("El feed tarda demasiado")
        return resto.coerceAtMost(Int.MAX_VALUE.toLong()).toInt()
    }

    companion object {
        /** Lo que se espera a un feed, en total. */
        const val LIMITE_MS = 5_000L
        const val TOPE_BYTES = 16 * 1024 * 1024
        private const val MAXIMO_REDIRECCIONES = 5
    }
}

/** Los episodios descargados de los que la app ha hablado al servicio: su audio y su fichero. */
object Descargas {
    /** Lee `[{"url": audio, "fichero": ruta}, …]`; lo que no tenga esa forma se salta. */
    fun leer(texto: String?): Map<String, String> {
        if (texto == null) return emptyMap()
        val lista =
            try {
                LectorJson.leer(texto) as? List<*>
            } catch (e: ErrorJson) {
                null
            } ?: return emptyMap()
        val salida = LinkedHashMap<String, String>()
        for (m in lista) {
            val mapa = m as? Map<*, *> ?: continue
            val url = mapa["url"] as? String ?: continue
            val fichero = mapa["fichero"] as? String ?: continue
            if (fichero.startsWith("/") || fichero.startsWith("file:///")) salida[url] = fichero
        }
        return salida
    }

    /** El texto que se guarda: sólo lo que [leer] acepta. */
    fun escribir(descargas: Map<String, String>): String =
        EscritorJson.escribir(
            descargas.map { (url, fichero) ->
                linkedMapOf(
                    "url" to url,
                    "fichero" to fichero,
                )
            },
        )
}
