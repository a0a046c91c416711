package com.ondivox.app.alarmas.logica

import java.util.Locale

/** Un mapa de alarma que no se puede leer; el mensaje dice qué clave y por qué. */
class ErrorAlarma(
    mensaje: String,
) : IllegalArgumentException(mensaje)

enum class TipoOrigen(
    val nombre: String,
) {
    EMISORA("emisora"),
    PODCAST("podcast"),
}

/** Lo que suena: una emisora (su stream) o el último episodio de un podcast (su feed). */
data class OrigenAlarma(
    val tipo: TipoOrigen,
    val titulo: String,
    val url: String,
    val subtitulo: String? = null,
    val imagen: String? = null,
    /** De una emisora, sus otras emisiones, que se prueban antes del tono. */
    val alternativas: List<String> = emptyList(),
) {
    /** Cuántas emisiones tiene: la principal y sus alternativas. */
    val fuentes: Int get() = if (tipo == TipoOrigen.EMISORA) 1 + alternativas.size else 1

    /** La dirección de la emisión [fuente] (0 la principal); fuera de rango, la principal. */
    fun urlDeFuente(fuente: Int): String = if (tipo == TipoOrigen.EMISORA && fuente >= 1) alternativas.getOrNull(fuente - 1) ?: url else url
}

/**
 * Una alarma tal como viaja por el canal. Se lee con las mismas reglas y los mismos rechazos
 * que `Alarma.desdeMapa` de la app: el tipo equivocado de cualquier clave es un error, null vale
 * donde la clave es opcional y los reales se truncan.
 */
data class Alarma(
    val id: Long,
    val hora: Int,
    val minuto: Int,
    /** 1 = lunes … 7 = domingo, en orden; vacío: suena una vez. */
    val dias: Set<Int>,
    val activa: Boolean,
    val origen: OrigenAlarma,
    val volumen: Int,
    val progresivo: Boolean,
    val minutosSubida: Int,
    /** Cuándo suena, en ms desde la época; null si no va a sonar. */
    val proxima: Long? = null,
) {
    /** El mapa del canal, con las claves en su orden; "proxima" no va (la añade quien la sabe). */
    fun aMapa(): LinkedHashMap<String, Any?> =
        linkedMapOf(
            "id" to id,
            "hora" to hora,
            "minuto" to minuto,
            "dias" to dias.sorted(),
            "activa" to activa,
            "tipo" to origen.tipo.nombre,
            "titulo" to origen.titulo,
            "subtitulo" to origen.subtitulo,
            "imagen" to origen.imagen,
            "url" to origen.url,
            "volumen" to volumen,
            "progresivo" to progresivo,
            "minutosSubida" to minutosSubida,
        ).also { if (origen.alternativas.isNotEmpty()) it["alternativas"] = origen.alternativas }

    /** El mapa con su "proxima" (null si no va a sonar), como lo contesta el servicio. */
    fun aMapaConProxima(): LinkedHashMap<String, Any?> = aMapa().also { it["proxima"] = proxima }

    fun copiar(activa: Boolean): Alarma = copy(activa = activa, proxima = null)

    /** «07:05». */
    val horaTexto: String get() = String.format(Locale.ROOT, "%02d:%02d", hora, minuto)

    /** Si la hora, el minuto y los días están en su rango: si no, no puede sonar. */
    val horaValida: Boolean get() = hora in 0..23 && minuto in 0..59 && dias.all { it in 1..7 }

    companion object {
        fun desdeMapa(v: Any?): Alarma {
            val o = v as? Map<*, *> ?: throw ErrorAlarma("Alarma: se esperaba un objeto JSON")
            val dias =
                when (val crudos = o["dias"]) {
                    null -> {
                        emptyList()
                    }

                    is List<*> -> {
                        crudos.map {
                            entero(it as? Number ?: throw ErrorAlarma("\"dias\" de la alarma lleva algo que no es un número"))
                        }
                    }

                    else -> {
                        throw ErrorAlarma("\"dias\" de la alarma no es una lista")
                    }
                }
            val proxima = opcional<Number>(o, "proxima", "un número")?.let { enteroLargo(it) }
            return Alarma(
                id = enteroLargo(requerido<Number>(o, "id", "un número")),
                hora = entero(requerido<Number>(o, "hora", "un número")),
                minuto = entero(requerido<Number>(o, "minuto", "un número")),
                dias = dias.toSortedSet(),
                activa = opcional<Boolean>(o, "activa", "un booleano") ?: true,
                origen =
                    OrigenAlarma(
                        tipo = if (opcional<String>(o, "tipo", "un texto") == "podcast") TipoOrigen.PODCAST else TipoOrigen.EMISORA,
                        titulo = opcional<String>(o, "titulo", "un texto") ?: "Alarma",
                        url = requerido<String>(o, "url", "un texto"),
                        subtitulo = opcional<String>(o, "subtitulo", "un texto"),
                        imagen = opcional<String>(o, "imagen", "un texto"),
                        alternativas = alternativas(o["alternativas"]),
                    ),
                volumen = opcional<Number>(o, "volumen", "un número")?.let { entero(it) } ?: 70,
                progresivo = opcional<Boolean>(o, "progresivo", "un booleano") ?: true,
                minutosSubida = opcional<Number>(o, "minutosSubida", "un número")?.let { entero(it) } ?: 5,
                // Más allá de lo que cabe en una fecha, como si no la hubiera (igual que en la app).
                proxima = proxima?.takeIf(Rangos::instanteValido),
            )
        }

        /**
         * Las otras emisiones: ausente o null, ninguna; sólo direcciones http(s), las demás se saltan
         * (una mala no hace perder la alarma).
         */
        private fun alternativas(v: Any?): List<String> =
            when (v) {
                null -> {
                    emptyList()
                }

                is List<*> -> {
                    v
                        .filterIsInstance<String>()
                        .map { it.trim() }
                        .filter { WEB.matches(it) }
                        .distinct()
                }

                else -> {
                    throw ErrorAlarma("\"alternativas\" de la alarma no es una lista")
                }
            }

        private val WEB = Regex("^https?://[^\\s/?#\\\\].*", RegexOption.IGNORE_CASE)

        /** El argumento de «guardar» y «probar»: el texto JSON de una alarma que puede sonar. */
        fun desdeArgumento(
            argumento: Any?,
            metodo: String,
        ): Alarma {
            val texto = argumento as? String ?: throw ErrorAlarma("«$metodo» espera la alarma como texto JSON")
            val v =
                try {
                    LectorJson.leer(texto)
                } catch (e: ErrorJson) {
                    throw ErrorAlarma("La alarma no es un JSON válido")
                }
            val a = desdeMapa(v)
            if (!a.horaValida) throw ErrorAlarma("La alarma tiene una hora o unos días no válidos")
            if (a.id != 0L && !Rangos.idValido(a.id)) throw ErrorAlarma("Id de alarma no válido: ${a.id}")
            return Rangos.acotada(a)
        }

        private inline fun <reified T> requerido(
            o: Map<*, *>,
            clave: String,
            tipo: String,
        ): T {
            val v = o[clave] ?: throw ErrorAlarma("Falta \"$clave\" en la alarma")
            return v as? T ?: throw ErrorAlarma("\"$clave\" de la alarma no es $tipo")
        }

        private inline fun <reified T> opcional(
            o: Map<*, *>,
            clave: String,
            tipo: String,
        ): T? {
            val v = o[clave] ?: return null
            return v as? T ?: throw ErrorAlarma("\"$clave\" de la alarma no es $tipo")
        }

        // Los reales se truncan hacia cero, como Math.trunc.
        private fun enteroLargo(n: Number): Long = if (n is Long) n else n.toDouble().toLong()

        private fun entero(n: Number): Int = enteroLargo(n).coerceIn(Int.MIN_VALUE.toLong(), Int.MAX_VALUE.toLong()).toInt()
    }
}

/** Los tres permisos de una alarma, en el mapa que contesta «estado». */
data class PermisosAlarma(
    val notificaciones: Boolean,
    val exactas: Boolean,
    val pantallaCompleta: Boolean,
) {
    fun aMapa(): Map<String, Any?> =
        linkedMapOf("notificaciones" to notificaciones, "exactas" to exactas, "pantallaCompleta" to pantallaCompleta)
}
