package com.ondivox.app.alarmas.logica

import java.util.TimeZone

/** Una alarma que venció hace demasiado (el teléfono apagado) y no sonó. */
data class AlarmaPerdida(
    val alarma: Alarma,
    /** La hora de pared a la que debía sonar, «07:30». */
    val hora: String,
)

/** El episodio de un podcast ya buscado en su feed, para no depender de la red al sonar. */
data class FuenteResuelta(
    /** El feed del que salió: si la alarma cambia de feed, ya no vale. */
    val feed: String,
    val url: String,
    val titulo: String? = null,
    val imagen: String? = null,
    /** Cuándo se resolvió (ms desde la época). */
    val cuando: Long,
)

/** Lo que dejó una revisión: el estado nuevo, lo que suena ya y lo que se perdió. */
data class Revision(
    val estado: EstadoServicio,
    val suenan: List<Alarma>,
    val perdidas: List<AlarmaPerdida>,
    /** Hay algo que guardar. */
    val cambio: Boolean,
)

/**
 * El estado del servicio de alarmas, inmutable: la lista, el siguiente id, los aplazamientos y
 * los episodios ya resueltos. Cada operación da un estado nuevo; quien lo usa lo guarda primero
 * y sólo después lo da por bueno, así un fallo al escribir deja todo como estaba.
 *
 * Las reglas son las del servicio de alarmas de la app: posponer vuelve a sonar a los 10
 * minutos (una de una vez vuelve a estar encendida hasta entonces); guardar o borrar una alarma
 * anula su aplazamiento; lo que vence suena si se ha pasado como mucho la gracia que se dé y, si
 * no, se da por perdido; una alarma de una vez se apaga al sonar o al perderse.
 */
data class EstadoServicio(
    val alarmas: List<Alarma> = emptyList(),
    val siguienteId: Long = 1,
    /** Id de cada alarma pospuesta y cuándo vuelve a sonar. */
    val pospuestas: Map<Long, Long> = emptyMap(),
    /** Id de cada alarma de podcast y su episodio resuelto. */
    val fuentes: Map<Long, FuenteResuelta> = emptyMap(),
) {
    fun buscar(id: Long): Alarma? = alarmas.find { it.id == id }

    /** Crea (id 0) o sustituye la alarma y calcula su próxima vez. */
    fun guardar(
        a: Alarma,
        ahora: Long,
        zona: TimeZone,
    ): Pair<EstadoServicio, Alarma> {
        val nueva = a.id == 0L
        val id = if (nueva) siguienteId else a.id
        val proxima = if (a.activa) Proxima.calcular(a, ahora, zona) else null
        val guardada = a.copy(id = id, proxima = proxima)
        val lista = if (alarmas.any { it.id == id }) alarmas.map { if (it.id == id) guardada else it } else alarmas + guardada
        // Siempre un entero seguro que no tiene nadie: cerca del límite, el menor libre.
        val siguiente = Rangos.siguienteIdLibre(lista.map { it.id }, maxOf(siguienteId, id + 1))
        // El episodio resuelto sigue valiendo mientras la alarma siga en el mismo feed.
        val fuente = fuentes[id]
        val conservar = fuente != null && guardada.origen.tipo == TipoOrigen.PODCAST && fuente.feed == guardada.origen.url
        val estado =
            copy(
                alarmas = lista,
                siguienteId = siguiente,
                pospuestas = pospuestas - id,
                fuentes = if (conservar) fuentes else fuentes - id,
            )
        return estado to guardada
    }

    /** Sin la alarma de ese id; null si no estaba. */
    fun borrar(id: Long): EstadoServicio? {
        if (alarmas.none { it.id == id }) return null
        return copy(alarmas = alarmas.filter { it.id != id }, pospuestas = pospuestas - id, fuentes = fuentes - id)
    }

    /** Vuelve a sonar dentro de [ms]; null si la alarma ya no existe (la borraron mientras sonaba). */
    fun posponer(
        id: Long,
        ahora: Long,
        ms: Long,
        zona: TimeZone,
    ): Pair<EstadoServicio, Long>? {
        val actual = buscar(id) ?: return null
        val hasta = ahora + maxOf(0L, ms)
        val nuevas = pospuestas + (id to hasta)
        val encendida = actual.copy(activa = true)
        val pospuesta = encendida.copy(proxima = proximaCon(encendida, ahora, zona, nuevas))
        return copy(alarmas = alarmas.map { if (it.id == id) pospuesta else it }, pospuestas = nuevas) to hasta
    }

    /** Con el episodio resuelto de una alarma que sigue en ese feed; null si ya no. */
    fun conFuente(
        id: Long,
        fuente: FuenteResuelta,
    ): EstadoServicio? {
        val a = buscar(id) ?: return null
        if (a.origen.tipo != TipoOrigen.PODCAST || a.origen.url != fuente.feed) return null
        return copy(fuentes = fuentes + (id to fuente))
    }

    /**
     * Pone al día la lista con el reloj de [ahora]. Lo vencido hace como mucho [gracia] suena
     * (si [sonar]; si no, se queda pendiente, sin avanzar, para que suene en otro momento), lo
     * vencido hace más se pierde, y lo que suena o se pierde avanza: una alarma de una vez se
     * apaga. Lo demás recalcula su próxima vez, por si el reloj o la zona han cambiado.
     */
    fun revisar(
        ahora: Long,
        zona: TimeZone,
        gracia: Long,
        sonar: Boolean = true,
    ): Revision {
        val nuevas = pospuestas.toMutableMap()
        val suenan = ArrayList<Alarma>()
        val perdidas = ArrayList<AlarmaPerdida>()
        var cambio = false
        val lista =
            alarmas.map { a ->
                val p = a.proxima
                when {
                    !a.activa -> {
                        if (p == null && a.id !in nuevas) {
                            a
                        } else {
                            cambio = true
                            nuevas.remove(a.id)
                            a.copy(proxima = null)
                        }
                    }

                    p != null && p <= ahora && ahora - p <= gracia && !sonar -> {
                        a
                    }

                    p != null && p <= ahora -> {
                        if (ahora - p <= gracia) suenan.add(a) else perdidas.add(AlarmaPerdida(a, Proxima.horaDePared(p, zona)))
                        cambio = true
                        val pospuesta = nuevas[a.id]
                        if (pospuesta != null && pospuesta <= ahora) nuevas.remove(a.id)
                        if (a.dias.isEmpty()) {
                            nuevas.remove(a.id)
                            a.copiar(false)
                        } else {
                            a.copy(proxima = proximaCon(a, ahora, zona, nuevas))
                        }
                    }

                    else -> {
                        val q = proximaCon(a, ahora, zona, nuevas)
                        if (q == p) {
                            a
                        } else {
                            cambio = true
                            a.copy(proxima = q)
                        }
                    }
                }
            }
        return Revision(copy(alarmas = lista, pospuestas = nuevas.toMap()), suenan, perdidas, cambio)
    }

    /** Cuándo hay que despertar: la próxima vez más cercana de las alarmas encendidas. */
    fun despertar(): Long? = alarmas.filter { it.activa }.mapNotNull { it.proxima }.minOrNull()

    /** Si la próxima vez de la alarma es su aplazamiento: la lista dice «Pospuesta hasta…». */
    fun pospuesta(a: Alarma): Boolean = a.proxima != null && pospuestas[a.id] == a.proxima

    /** Lo que contesta «estado»: todas las alarmas con su próxima vez y los permisos. */
    fun estadoJson(permisos: PermisosAlarma): String =
        EscritorJson.escribir(
            linkedMapOf(
                "alarmas" to alarmas.map { a -> a.aMapaConProxima().also { it["pospuesta"] = if (pospuesta(a)) a.proxima else null } },
                "permisos" to permisos.aMapa(),
            ),
        )

    companion object {
        /** Una alarma que se ha pasado por menos de esto suena tarde; si no, se da por perdida. */
        const val GRACIA_MS = 2 * 60_000L

        /**
         * Lo que puede llegar tarde el despertar del sistema y aún sonar: uno inexacto puede
         * tardar varios minutos con el teléfono en reposo, y más vale tarde que nunca.
         */
        const val TARDANZA_MAXIMA_MS = 30 * 60_000L

        /** Lo que se pospone una alarma. */
        const val POSPONER_MS = 10 * 60_000L

        /** La próxima vez de una alarma: su hora o, si es antes, su aplazamiento. */
        fun proximaCon(
            a: Alarma,
            ahora: Long,
            zona: TimeZone,
            pospuestas: Map<Long, Long>,
        ): Long? {
            if (!a.activa) return null
            val hora = Proxima.calcular(a, ahora, zona)
            val pospuesta = pospuestas[a.id] ?: return hora
            return if (hora == null) pospuesta else minOf(hora, pospuesta)
        }
    }
}
