package com.ondivox.app.audio.logica

import ondivox.pruebas.Casos

/** Una tabla de casos JSON del proyecto, por su ruta desde la raíz. */
@Suppress("UNCHECKED_CAST")
fun tabla(ruta: String): List<Map<String, Any?>> = Json.leer(Casos.texto(ruta)) as List<Map<String, Any?>>

@Suppress("UNCHECKED_CAST")
fun objeto(ruta: String): Map<String, Any?> = Json.leer(Casos.texto(ruta)) as Map<String, Any?>
