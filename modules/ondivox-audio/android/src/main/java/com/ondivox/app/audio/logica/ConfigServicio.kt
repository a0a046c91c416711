package com.ondivox.app.audio.logica

/**
 * La configuración del servicio de sesión multimedia que el lado nativo necesita sin JS. Los
 * textos del canal de la notificación los escribe el plugin en los recursos de la app; aquí
 * quedan los mismos valores para las pruebas y para cuando falte el recurso.
 */
object ConfigServicio {
    const val ID_CANAL = "com.ondivox.app.audio"
    const val NOMBRE_CANAL = "Reproducción"
    const val DESCRIPCION_CANAL = "Controles de la radio y los podcasts que están sonando"
    const val ICONO = "drawable/ic_notificacion"
    const val AVANCE_MS = 30_000L
    const val RETROCESO_MS = 30_000L

    /** Lo que espera el coche o la voz a que JS conteste (o arranque) antes de responder en nativo. */
    const val LIMITE_PETICION_MS = 3_000L

    /** Cada cuánto se cuenta la posición a JS mientras suena. */
    const val CADA_POSICION_MS = 1_000L

    /** Cada cuánto se mira si el servicio ya está en primer plano para pedir el foco. */
    const val CADA_ESPERA_FOCO_MS = 100L

    /** Dónde guarda el árbol que publica JS, dentro de la carpeta de ficheros de la app. */
    const val FICHERO_ARBOL = "ondivox_arbol_coche.json"
}
