package com.ondivox.app.alarmas.logica

import java.util.TimeZone

/**
 * Fechas de un feed, en ISO 8601 o RFC 822, con las mismas reglas que el lector de la app: en
 * RFC 822 sólo cuenta una zona numérica (+0100; cualquier otra se lee como UTC) y los valores
 * fuera de rango pasan al día o al mes siguiente; en ISO, sin zona es hora local.
 */
object FechaRss {
    private const val SEGUNDO = 1000L
    private const val MINUTO = 60 * SEGUNDO
    private const val HORA = 60 * MINUTO
    private const val DIA = 24 * HORA

    // Lo que cabe en una fecha de JavaScript: más allá, la app tampoco la tiene por válida.
    private const val TOPE = 8_640_000_000_000_000L

    private val MESES = listOf("jan", "feb", "mar", "apr", "may", "jun", "jul", "aug", "sep", "oct", "nov", "dec")
    private val DIA_SEMANA = Regex("^[A-Za-z]{3},\\s*")
    private val ZONA_NUMERICA = Regex("^([+-])(\\d{2})(\\d{2})$")
    private val ENTERO = Regex("^[+-]?\\d+$")
    private val ISO =
        Regex("^(\\d{4})-(\\d{2})-(\\d{2})(?:[T ](\\d{2}):(\\d{2})(?::(\\d{2})(?:[.,](\\d+))?)?(Z|[+-]\\d{2}(?::?\\d{2})?)?)?$")

    /** Milisegundos desde la época, o null si no es una fecha. */
    fun leer(
        texto: String?,
        local: TimeZone = TimeZone.getDefault(),
    ): Long? {
        val t = texto?.trim()
        if (t.isNullOrEmpty()) return null
        if (ISO.matches(t)) return iso(t, local)
        val piezas = t.replaceFirst(DIA_SEMANA, "").split(Regex("\\s+"))
        if (piezas.size < 4) return null
        val d = entero(piezas[0]) ?: return null
        val mes = piezas[1].takeIf { it.length >= 3 }?.let { MESES.indexOf(it.substring(0, 3).lowercase()) + 1 } ?: 0
        val a = entero(piezas[2]) ?: return null
        if (mes == 0) return null
        val hms = piezas[3].split(":")
        val h = entero(hms.getOrNull(0)) ?: 0
        val mi = entero(hms.getOrNull(1)) ?: 0
        val s = entero(hms.getOrNull(2)) ?: 0
        var fecha = utc(a, mes, d, h, mi, s, 0) ?: return null
        ZONA_NUMERICA.matchEntire(piezas.getOrNull(4) ?: "")?.let { z ->
            val minutos = z.groupValues[2].toLong() * 60 + z.groupValues[3].toLong()
            fecha += (if (z.groupValues[1] == "+") -1 else 1) * minutos * MINUTO
        }
        return fecha.takeIf { Math.abs(it) <= TOPE }
    }

    private fun iso(
        t: String,
        local: TimeZone,
    ): Long? {
        val g = ISO.matchEntire(t)!!.groupValues
        val a = g[1].toLong()
        val mes = g[2].toInt()
        val d = g[3].toInt()
        val h = g[4].ifEmpty { "0" }.toInt()
        val mi = g[5].ifEmpty { "0" }.toInt()
        val s = g[6].ifEmpty { "0" }.toInt()
        val ms = if (g[7].isEmpty()) 0 else g[7].take(3).padEnd(3, '0').toInt()
        if (mes !in 1..12 || h > 23 || mi > 59 || s > 59) return null
        if (d < 1 || d > diasDelMes(a, mes)) return null
        val pared = utc(a, mes, d.toLong(), h.toLong(), mi.toLong(), s.toLong(), ms.toLong()) ?: return null
        val zona = g[8]
        if (zona.isEmpty()) return Proxima.instanteDeSonar(pared, local)
        var desfase = 0L
        if (zona != "Z") {
            val zh = zona.substring(1, 3).toInt()
            val zm =
                zona
                    .substring(3)
                    .replace(":", "")
                    .ifEmpty { "0" }
                    .toInt()
            if (zh > 23 || zm > 59) return null
            desfase = (if (zona.startsWith("-")) -1 else 1) * (zh * HORA + zm * MINUTO)
        }
        return pared - desfase
    }

    private fun entero(texto: String?): Long? {
        val t = texto?.trim() ?: return null
        if (!ENTERO.matches(t)) return null
        return t.removePrefix("+").toBigInteger().let { if (it.bitLength() > 40) null else it.toLong() }
    }

    /** Fecha y hora escritas como UTC, con el desbordamiento de la aritmética de fechas. */
    private fun utc(
        a: Long,
        mes: Int,
        d: Long,
        h: Long,
        mi: Long,
        s: Long,
        ms: Long,
    ): Long? {
        if (Math.abs(a) > 300_000) return null
        val t = (diasDesdeEpoca(a, mes) + d - 1) * DIA + h * HORA + mi * MINUTO + s * SEGUNDO + ms
        return t.takeIf { Math.abs(it) <= TOPE }
    }

    private fun diasDelMes(
        a: Long,
        mes: Int,
    ): Int = (if (mes == 12) diasDesdeEpoca(a + 1, 1) else diasDesdeEpoca(a, mes + 1)).minus(diasDesdeEpoca(a, mes)).toInt()

    // Días desde 1970-01-01 hasta el día 1 de ese mes (calendario gregoriano proléptico).
    private fun diasDesdeEpoca(
        ano: Long,
        mes: Int,
    ): Long {
        val y = if (mes <= 2) ano - 1 else ano
        val era = Math.floorDiv(y, 400L)
        val yoe = y - era * 400
        val mp = (mes + 9) % 12
        val doy = (153 * mp + 2) / 5
        val doe = yoe * 365 + yoe / 4 - yoe / 100 + doy
        return era * 146_097 + doe - 719_468
    }
}
