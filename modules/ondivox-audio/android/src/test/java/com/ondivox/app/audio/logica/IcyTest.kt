package com.ondivox.app.audio.logica

import kotlin.test.Test
import kotlin.test.assertEquals

class IcyTest {
    private fun latin1(texto: String) = texto.toByteArray(Charsets.ISO_8859_1)

    @Test
    fun leeTituloYDireccionDeCadaBloque() {
        val casos =
            listOf(
                "StreamTitle='Artista - Canción';StreamUrl='https://radio.test/';".toByteArray() to
                    MetadatosIcy("Artista - Canción", "https://radio.test/"),
                "StreamTitle='Guns N' Roses - Patience';".toByteArray() to MetadatosIcy("Guns N' Roses - Patience", null),
                "StreamTitle='Tema 'en vivo'';StreamUrl='';".toByteArray() to MetadatosIcy("Tema 'en vivo'", ""),
                "StreamTitle='Uno;dos';".toByteArray() to MetadatosIcy("Uno;dos", null),
                "StreamTitle='Relleno';\u0000\u0000\u0000".toByteArray() to MetadatosIcy("Relleno", null),
                "StreamTitle='Sin cierre'".toByteArray() to MetadatosIcy("Sin cierre", null),
                "StreamUrl='https://x.test';".toByteArray() to MetadatosIcy(null, "https://x.test"),
                "streamtitle='Minúsculas';".toByteArray() to MetadatosIcy("Minúsculas", null),
                latin1("StreamTitle='Canción en Latin-1';") to MetadatosIcy("Canción en Latin-1", null),
                "".toByteArray() to MetadatosIcy(null, null),
                "basura sin formato".toByteArray() to MetadatosIcy(null, null),
            )
        for ((bytes, esperado) in casos) {
            assertEquals(esperado, LectorIcy.leer(bytes), String(bytes, Charsets.ISO_8859_1))
        }
    }

    @Test
    fun unTituloLeidoSeLimpiaConLaReglaDeLaApp() {
        val leido = LectorIcy.leer("StreamTitle=' - Cadena SER - ';".toByteArray())
        assertEquals(null, limpiarTituloIcy(leido.titulo, "Cadena SER"))
        assertEquals("Noticias", limpiarTituloIcy(LectorIcy.leer("StreamTitle='| Noticias |';".toByteArray()).titulo, "Cadena SER"))
    }
}
