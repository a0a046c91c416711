package com.ondivox.app.alarmas.logica

import java.util.TimeZone
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertNotNull

/**
 * La tabla de posponer de la app, sobre el estado del servicio y un AlarmManager simulado: con
 * el teléfono encendido, cada despertar llega a su hora; «reabrir» es el teléfono apagado hasta
 * esa hora y el proceso que arranca entonces.
 */
class PosponerTest {
    private val origen = OrigenAlarma(TipoOrigen.EMISORA, "SER", "https://ser.test/s")

    private class Simulacion(
        val zona: TimeZone,
        var ahora: Long,
    ) {
        var estado = EstadoServicio()
        val suenan = ArrayList<Long>()
        val perdidas = ArrayList<String>()

        fun aplicar(
            r: Revision,
            en: Long,
        ) {
            estado = r.estado
            r.suenan.forEach { suenan.add(en) }
            r.perdidas.forEach { perdidas.add(it.hora) }
        }

        /** El teléfono encendido hasta [hasta]: suena cada despertar que llega. */
        fun avanzar(hasta: Long) {
            while (true) {
                val w = estado.despertar() ?: break
                if (w > hasta) break
                ahora = maxOf(ahora, w)
                aplicar(estado.revisar(ahora, zona, EstadoServicio.TARDANZA_MAXIMA_MS), ahora)
            }
            ahora = hasta
        }

        /** El proceso que arranca a [en] (o la app que pide «estado»). */
        fun arrancar(en: Long) {
            ahora = en
            aplicar(estado.revisar(ahora, zona, EstadoServicio.GRACIA_MS), ahora)
        }
    }

    @Test
    fun comoLaAppConSuTabla() {
        val tabla = Apoyo.tabla("src/alarmas/casos/posponer.json")
        val zona = TimeZone.getTimeZone(tabla["zona"] as String)
        @Suppress("UNCHECKED_CAST")
        for (c in tabla["casos"] as List<Map<String, Any?>>) {
            val nombre = c["nombre"] as String
            val s = Simulacion(zona, Apoyo.instante(c["inicio"] as String))
            val datos = c["alarma"] as Map<*, *>
            val nueva =
                Alarma(
                    0,
                    Apoyo.entero(datos["hora"]),
                    Apoyo.entero(datos["minuto"]),
                    Apoyo.enteros(datos["dias"]),
                    true,
                    origen,
                    70,
                    true,
                    5,
                )
            val (conAlarma, guardada) = s.estado.guardar(nueva, s.ahora, zona)
            s.estado = conAlarma
            @Suppress("UNCHECKED_CAST")
            for ((i, p) in (c["pasos"] as List<Map<String, Any?>>).withIndex()) {
                val hasta = (p["hasta"] as String?)?.let(Apoyo::instante)
                if (p["accion"] == "reabrir") {
                    s.arrancar(hasta!!)
                } else if (hasta != null) {
                    s.avanzar(hasta)
                }
                val sinProxima = guardada.copy(proxima = null)
                when (p["accion"]) {
                    "posponer" -> s.estado = assertNotNull(s.estado.posponer(guardada.id, s.ahora, EstadoServicio.POSPONER_MS, zona)).first
                    "guardar" -> s.estado = s.estado.guardar(sinProxima, s.ahora, zona).first
                    "apagar" -> s.estado = s.estado.guardar(sinProxima.copiar(false), s.ahora, zona).first
                    "borrar" -> s.estado = assertNotNull(s.estado.borrar(guardada.id))
                }
                // Lo que ve la app: «estado» revisa antes de contestar.
                s.arrancar(s.ahora)
                val a = s.estado.buscar(guardada.id)
                val visto = LinkedHashMap<String, Any?>()
                val esperado = LinkedHashMap<String, Any?>()

                fun comparar(
                    clave: String,
                    real: Any?,
                    tabla: Any?,
                ) {
                    if (clave in p) {
                        visto[clave] = real
                        esperado[clave] = tabla
                    }
                }
                comparar("suenan", s.suenan.toList(), (p["suenan"] as List<*>?)?.map { Apoyo.instante(it as String) })
                comparar("perdidas", s.perdidas.toList(), p["perdidas"])
                comparar("existe", a != null, p["existe"])
                comparar("activa", a?.activa, p["activa"])
                comparar("proxima", a?.proxima, (p["proxima"] as String?)?.let(Apoyo::instante))
                comparar("pospuesta", a?.let { s.estado.pospuesta(it) }, p["pospuesta"])
                assertEquals(esperado, visto, "$nombre, paso $i")
                s.suenan.clear()
                s.perdidas.clear()
            }
        }
    }
}
