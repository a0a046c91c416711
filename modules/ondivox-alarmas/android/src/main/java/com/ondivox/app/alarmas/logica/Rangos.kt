package com.ondivox.app.alarmas.logica

/**
 * Lo que una alarma guardada puede tener para darla por buena, con las mismas reglas que el
 * servicio de alarmas de la app: otra versión o un fichero dañado pueden dejar lo que el editor
 * nunca hace (24:00, el día 8, un id de 1e300). Lo que no puede sonar se trata como ilegible;
 * volumen y subida se acotan a los del editor.
 */
object Rangos {
    /** El mayor id: un entero seguro de JavaScript, que pasa por el JSON del canal tal cual. */
    const val ID_MAXIMO = 9_007_199_254_740_991L
    const val VOLUMEN_MINIMO = 10
    const val VOLUMEN_MAXIMO = 100
    const val SUBIDA_MINIMA_MIN = 1
    const val SUBIDA_MAXIMA_MIN = 10

    /** El mayor instante que cabe en una fecha de JavaScript (ms desde la época). */
    const val INSTANTE_MAXIMO = 8_640_000_000_000_000L

    fun idValido(id: Long): Boolean = id in 1..ID_MAXIMO

    /** Un instante que se puede guardar y esperar: positivo y dentro de una fecha. */
    fun instanteValido(t: Long): Boolean = t in 1..INSTANTE_MAXIMO

    /** Si una alarma guardada puede sonar: hora, minuto, días e id en su rango. */
    fun guardadaValida(a: Alarma): Boolean = idValido(a.id) && a.horaValida

    /** La alarma con volumen y subida en los rangos del editor (0 % sonaba en silencio). */
    fun acotada(a: Alarma): Alarma {
        val volumen = a.volumen.coerceIn(VOLUMEN_MINIMO, VOLUMEN_MAXIMO)
        val subida = a.minutosSubida.coerceIn(SUBIDA_MINIMA_MIN, SUBIDA_MAXIMA_MIN)
        return if (volumen == a.volumen && subida == a.minutosSubida) a else a.copy(volumen = volumen, minutosSubida = subida)
    }

    /** Un número guardado como entero exacto, o null (un real como 1e300 no lo es). */
    fun enteroExacto(v: Any?): Long? =
        when (v) {
            is Long -> v
            is Int -> v.toLong()
            is Double -> if (v == Math.rint(v) && Math.abs(v) <= ID_MAXIMO.toDouble()) v.toLong() else null
            else -> null
        }

    /**
     * El siguiente id: el guardado si vale y es mayor que todos; si no, el mayor más uno; y si
     * eso se sale de los enteros seguros, el menor libre (así un id nuevo nunca repite otro).
     */
    fun siguienteIdLibre(
        ids: Collection<Long>,
        guardado: Long?,
    ): Long {
        val mayor = ids.maxOrNull() ?: 0L
        val base = if (guardado != null && idValido(guardado)) guardado else 1L
        val candidato = if (mayor >= ID_MAXIMO) ID_MAXIMO + 1 else maxOf(base, mayor + 1)
        if (idValido(candidato)) return candidato
        val usados = ids.toHashSet()
        var libre = 1L
        while (libre in usados) libre++
        return libre
    }
}
