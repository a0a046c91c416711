package com.ondivox.app.audio.logica

import kotlin.test.Test
import kotlin.test.assertEquals

class ErroresTest {
    @Test
    fun traduceLosFallosDeMedia3ALosCodigosDelPuerto() {
        val casos =
            listOf(
                Triple(Errores.ESTADO_HTTP, 404, "404"),
                Triple(Errores.ESTADO_HTTP, 403, "403"),
                Triple(Errores.ESTADO_HTTP, 401, "401"),
                Triple(Errores.ESTADO_HTTP, 503, "503"),
                Triple(Errores.ESTADO_HTTP, 302, "network"),
                Triple(Errores.CONEXION_TIEMPO, null, "timeout"),
                Triple(Errores.TIEMPO, null, "timeout"),
                Triple(Errores.CONEXION, null, "network"),
                Triple(Errores.ES_SIN_ESPECIFICAR, null, "network"),
                Triple(Errores.DETRAS_DEL_DIRECTO, null, "network"),
                Triple(Errores.FICHERO_NO_EXISTE, null, "404"),
                Triple(Errores.SIN_PERMISO, null, "403"),
                Triple(Errores.CONTENEDOR_MAL, null, "decodificacion"),
                Triple(Errores.DECODIFICACION, null, "decodificacion"),
                Triple(Errores.CONTENEDOR_NO_ADMITIDO, null, "formato"),
                Triple(Errores.TIPO_HTTP, null, "formato"),
                Triple(Errores.FORMATO_NO_ADMITIDO, null, "formato"),
                Triple(5001, null, "desconocido"),
                Triple(Errores.SIN_ESPECIFICAR, null, "desconocido"),
            )
        for ((codigo, http, esperado) in casos) {
            assertEquals(esperado, Errores.traducir(codigo, http, "causa").codigo, "$codigo $http")
        }
    }

    @Test
    fun elDetalleLlevaLoQueElControladorBuscaEnElTexto() {
        // El controlador clasifica por el texto: "403"/"401", "404", "timeout", "network".
        assertEquals("HTTP 404", Errores.traducir(Errores.ESTADO_HTTP, 404, "Response code: 404").detalle)
        assertEquals("timeout: read timed out", Errores.traducir(Errores.CONEXION_TIEMPO, null, "read timed out").detalle)
        assertEquals("network error", Errores.traducir(Errores.CONEXION, null, " ").detalle)
    }
}
