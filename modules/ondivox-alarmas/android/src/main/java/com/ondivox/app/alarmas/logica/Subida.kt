package com.ondivox.app.alarmas.logica

/**
 * A qué volumen suena una alarma en cada momento: la parte del volumen pleno del reproductor
 * (el del sistema no se toca). Con subida progresiva empieza en el 5 % de `volumen` y llega a
 * `volumen` en `minutosSubida` minutos, un paso por segundo, en curva exponencial: cada segundo
 * multiplica por lo mismo y el oído lo nota subir parejo.
 */
object Subida {
    /** Dónde empieza la subida, como parte de `volumen`. */
    const val INICIO = 0.05

    /** El volumen (0 a 1) a los [ms] milisegundos de empezar a sonar. */
    fun nivel(
        volumen: Int,
        progresivo: Boolean,
        minutosSubida: Int,
        ms: Long,
    ): Double {
        val tope = volumen.coerceIn(0, 100) / 100.0
        val total = minutosSubida * 60.0
        if (!progresivo || total <= 0) return tope
        val segundo = Math.max(0L, Math.floorDiv(ms, 1000L))
        if (segundo >= total) return tope
        return tope * INICIO * Math.pow(1 / INICIO, segundo / total)
    }

    fun nivel(
        a: Alarma,
        ms: Long,
    ): Double = nivel(a.volumen, a.progresivo, a.minutosSubida, ms)
}
