package com.ondivox.app.alarmas.logica

/** Nombre del canal por el que la app habla con el servicio de alarmas. */
const val NOMBRE_CANAL_ALARMAS = "com.ondivox.app/alarmas"
