package com.ondivox.app.audio.logica

/** Un fallo del reproductor con el código y el detalle que da el adaptador web. */
data class FalloPuerto(
    val codigo: String,
    val detalle: String,
)

/**
 * Traduce un fallo de Media3 a los códigos del puerto de JS ("403", "404", "network",
 * "timeout", "decodificacion", "formato", "desconocido"), para que el controlador los lea igual
 * en las dos plataformas. Los números son los de `PlaybackException.ERROR_CODE_*`.
 */
object Errores {
    const val SIN_ESPECIFICAR = 1000
    const val DETRAS_DEL_DIRECTO = 1002
    const val TIEMPO = 1003
    const val ES_SIN_ESPECIFICAR = 2000
    const val CONEXION = 2001
    const val CONEXION_TIEMPO = 2002
    const val TIPO_HTTP = 2003
    const val ESTADO_HTTP = 2004
    const val FICHERO_NO_EXISTE = 2005
    const val SIN_PERMISO = 2006
    const val HTTP_EN_CLARO = 2007
    const val CONTENEDOR_MAL = 3001
    const val LISTA_MAL = 3002
    const val CONTENEDOR_NO_ADMITIDO = 3003
    const val LISTA_NO_ADMITIDA = 3004
    const val DECODIFICADOR = 4001
    const val CONSULTA_DECODIFICADOR = 4002
    const val DECODIFICACION = 4003
    const val FORMATO_EXCEDE = 4004
    const val FORMATO_NO_ADMITIDO = 4005

    /**
     * [estadoHttp] es el de la respuesta cuando la causa lo lleva (la de un estado HTTP malo);
     * [mensaje], el de la causa más honda, que va detrás del detalle.
     */
    fun traducir(
        codigoMedia3: Int,
        estadoHttp: Int?,
        mensaje: String?,
    ): FalloPuerto {
        if (estadoHttp != null && estadoHttp >= 400) return FalloPuerto(estadoHttp.toString(), "HTTP $estadoHttp")
        val cola = if (mensaje.isNullOrBlank()) "" else ": $mensaje"
        return when (codigoMedia3) {
            CONEXION_TIEMPO, TIEMPO -> FalloPuerto("timeout", "timeout$cola")

            CONEXION, ES_SIN_ESPECIFICAR, DETRAS_DEL_DIRECTO, HTTP_EN_CLARO, ESTADO_HTTP -> FalloPuerto("network", "network error$cola")

            FICHERO_NO_EXISTE -> FalloPuerto("404", "no existe el fichero$cola")

            SIN_PERMISO -> FalloPuerto("403", "sin permiso$cola")

            CONTENEDOR_MAL, LISTA_MAL, DECODIFICACION -> FalloPuerto("decodificacion", "decode error$cola")

            TIPO_HTTP, CONTENEDOR_NO_ADMITIDO, LISTA_NO_ADMITIDA, DECODIFICADOR, CONSULTA_DECODIFICADOR,
            FORMATO_EXCEDE, FORMATO_NO_ADMITIDO,
            -> FalloPuerto("formato", "formato no admitido$cola")

            else -> FalloPuerto("desconocido", "error de audio$cola")
        }
    }
}
