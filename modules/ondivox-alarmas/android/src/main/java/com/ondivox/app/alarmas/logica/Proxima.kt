package com.ondivox.app.alarmas.logica

import java.util.TimeZone

/**
 * Cuándo suena una alarma, en la hora local de la zona que se le da (no en la del proceso),
 * para que la misma tabla de casos valga aquí, en la app y en cualquier máquina.
 *
 * Los días van de 1 (lunes) a 7 (domingo); sin días, la próxima vez que llegue su hora. Cada
 * día tiene un único instante: si la hora no existe ese día (el salto de marzo), el primer
 * minuto tras el salto; si existe dos veces (la vuelta de octubre), la primera.
 *
 * Sólo usa `TimeZone.getOffset`: la API de tiempo nueva de Java no está en Android 7.
 */
object Proxima {
    private const val MINUTO_MS = 60_000L
    private const val DIA_MS = 24 * 60 * MINUTO_MS

    /**
     * El primer instante posterior a [ahora] en que suena, o null si no puede sonar (hora o
     * días fuera de rango). Recorre hoy y los siete días siguientes de la zona.
     */
    fun calcular(
        hora: Int,
        minuto: Int,
        dias: Set<Int>,
        ahora: Long,
        zona: TimeZone,
    ): Long? {
        if (hora !in 0..23 || minuto !in 0..59 || dias.any { it !in 1..7 }) return null
        val hoy = Math.floorDiv(ahora + zona.getOffset(ahora), DIA_MS)
        for (k in 0..7) {
            val dia = hoy + k
            if (dias.isNotEmpty() && diaSemana(dia) !in dias) continue
            val t = instanteDeSonar(dia * DIA_MS + hora * 60 * MINUTO_MS + minuto * MINUTO_MS, zona)
            if (t > ahora) return t
        }
        return null
    }

    fun calcular(
        a: Alarma,
        ahora: Long,
        zona: TimeZone,
    ): Long? = calcular(a.hora, a.minuto, a.dias, ahora, zona)

    /**
     * El instante en que suena la hora de pared [pared] (fecha y hora escritas como si fueran
     * UTC). Busca entre los desfases de la víspera y del día siguiente: si cuadran los dos, el
     * primero; si no cuadra ninguno, la hora cae en un salto y se busca el final del salto.
     */
    fun instanteDeSonar(
        pared: Long,
        zona: TimeZone,
    ): Long {
        val antes = zona.getOffset(pared - DIA_MS).toLong()
        val despues = zona.getOffset(pared + DIA_MS).toLong()
        val validos = listOf(pared - antes, pared - despues).filter { it + zona.getOffset(it) == pared }
        if (validos.isNotEmpty()) return validos.min()
        if (despues <= antes) return pared - antes
        // En el salto: el primer minuto con el desfase nuevo, entre los dos candidatos.
        var bajo = Math.floorDiv(pared - despues, MINUTO_MS)
        var alto = -Math.floorDiv(-(pared - antes), MINUTO_MS)
        while (alto - bajo > 1) {
            val medio = Math.floorDiv(bajo + alto, 2L)
            if (zona.getOffset(medio * MINUTO_MS).toLong() == antes) bajo = medio else alto = medio
        }
        return alto * MINUTO_MS
    }

    /** La hora de pared de un instante en la zona, «07:30». */
    fun horaDePared(
        instante: Long,
        zona: TimeZone,
    ): String {
        val minutos = Math.floorMod(instante + zona.getOffset(instante), DIA_MS) / MINUTO_MS
        return String.format(java.util.Locale.ROOT, "%02d:%02d", minutos / 60, minutos % 60)
    }

    // El día 0 de la época (1 de enero de 1970) fue jueves.
    private fun diaSemana(dia: Long): Int = (Math.floorMod(dia + 3, 7L) + 1).toInt()
}
