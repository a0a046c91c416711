package com.ondivox.app.alarmas.logica

import com.ondivox.app.alarmas.logica.ModoTimbre.NINGUNO
import com.ondivox.app.alarmas.logica.ModoTimbre.NOTIFICACION
import com.ondivox.app.alarmas.logica.ModoTimbre.SERVICIO_EXENTO
import com.ondivox.app.alarmas.logica.ModoTimbre.SERVICIO_MULTIMEDIA
import java.util.TimeZone
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertNull

class ArranqueTest {
    private val zona = TimeZone.getTimeZone("Europe/Madrid")
    private val las730 = Apoyo.instante("2026-05-12T07:30:00+02:00")
    private val cincoMin = DecisionTimbre.DURACION_SIN_NOTIFICACIONES_MS
    private val hora = Timbre.DURACION_MAXIMA_MS

    @Test
    fun soloArrancaElServicioDondeElSistemaLoDeja() {
        // exento permitido, multimedia permitido, notificaciones → modo y duración.
        val casos =
            listOf(
                listOf(true, true, true, SERVICIO_EXENTO, hora),
                listOf(true, true, false, SERVICIO_EXENTO, cincoMin),
                listOf(false, true, true, SERVICIO_MULTIMEDIA, hora),
                listOf(false, true, false, SERVICIO_MULTIMEDIA, cincoMin),
                listOf(false, false, true, NOTIFICACION, hora),
                listOf(false, false, false, NINGUNO, 0L),
            )
        for (c in casos) {
            val r = DecisionTimbre.decidir(TiposPermitidos(c[0] as Boolean, c[1] as Boolean), c[2] as Boolean)
            assertEquals(ArranqueTimbre(c[3] as ModoTimbre, c[4] as Long), r, c.toString())
        }
    }

    @Test
    fun quePermiteCadaDespertador() {
        data class Caso(
            val sdk: Int,
            val despertador: Despertador,
            val exactas: Boolean,
            val tipos: TiposPermitidos,
        )
        val casos =
            listOf(
                Caso(35, Despertador.EXACTO, true, TiposPermitidos(exento = true, multimedia = true)),
                // Se quitó el permiso después de sonar el exacto: el exento ya no vale.
                Caso(34, Despertador.EXACTO, false, TiposPermitidos(exento = false, multimedia = true)),
                Caso(33, Despertador.EXACTO, true, TiposPermitidos(exento = false, multimedia = true)),
                Caso(35, Despertador.INEXACTO, true, TiposPermitidos(exento = false, multimedia = false)),
                Caso(31, Despertador.INEXACTO, false, TiposPermitidos(exento = false, multimedia = false)),
                // Antes de Android 12 cualquier despertar puede arrancar el servicio.
                Caso(30, Despertador.INEXACTO, false, TiposPermitidos(exento = false, multimedia = true)),
                Caso(35, Despertador.APP, false, TiposPermitidos(exento = false, multimedia = true)),
            )
        for (c in casos) assertEquals(c.tipos, DecisionTimbre.tipos(c.sdk, c.despertador, c.exactas), c.toString())
    }

    private data class Pareja(
        val caso: String,
        val sdk: Int,
        val exactasAlProgramar: Boolean,
        /** El exacto llega a su hora (no lo cancela quitar el permiso). */
        val llegaExacto: Boolean,
        val exactasAlSonar: Boolean,
        val notificaciones: Boolean,
        /** Cómo suena y con qué despertar; null si no suena. */
        val suena: Pair<Despertador, ModoTimbre>?,
    )

    @Test
    fun cadaExactoLlevaUnInexactoQueSoloSuenaSiElExactoNoLlega() {
        val casos =
            listOf(
                Pareja(
                    "el exacto suena; el respaldo ya no encuentra nada",
                    35,
                    true,
                    true,
                    true,
                    true,
                    Despertador.EXACTO to SERVICIO_EXENTO,
                ),
                Pareja("permiso quitado: el exacto se cancela", 35, true, false, false, true, Despertador.INEXACTO to NOTIFICACION),
                Pareja("sin permiso desde el principio", 34, false, false, false, true, Despertador.INEXACTO to NOTIFICACION),
                Pareja("sin permiso y sin notificaciones: nada por donde sonar", 34, false, false, false, false, null),
                Pareja("exacto sin notificaciones: suena el servicio", 35, true, true, true, false, Despertador.EXACTO to SERVICIO_EXENTO),
                Pareja(
                    "Android 11 sin exactas: el inexacto arranca el servicio",
                    30,
                    false,
                    false,
                    false,
                    true,
                    Despertador.INEXACTO to SERVICIO_MULTIMEDIA,
                ),
            )
        for (c in casos) {
            var estado = EstadoServicio().guardar(Alarma(0, 7, 30, emptySet(), true, ORIGEN, 70, true, 5), las730 - 3_600_000, zona).first
            val plan = Despertares.plan(estado.despertar(), las730 - 3_600_000, 0, c.exactasAlProgramar)
            assertEquals(if (c.exactasAlProgramar) las730 else null, plan.exacto, c.caso)
            assertEquals(if (c.exactasAlProgramar) las730 + Despertares.RESPALDO_MS else las730, plan.inexacto, c.caso)
            // Llegan por orden los despertares que quedan; cada uno revisa y dice cómo suena lo vencido.
            val llegan =
                listOfNotNull(
                    plan.exacto?.takeIf { c.llegaExacto }?.let { it to Despertador.EXACTO },
                    plan.inexacto!! to Despertador.INEXACTO,
                )
            val sonados = ArrayList<Pair<Despertador, ModoTimbre>>()
            for ((cuando, despertador) in llegan) {
                val r = estado.revisar(cuando, zona, EstadoServicio.TARDANZA_MAXIMA_MS)
                estado = r.estado
                for (a in r.suenan) {
                    val modo = DecisionTimbre.decidir(DecisionTimbre.tipos(c.sdk, despertador, c.exactasAlSonar), c.notificaciones).modo
                    if (modo != NINGUNO) sonados.add(despertador to modo)
                }
            }
            assertEquals(listOfNotNull(c.suena), sonados, c.caso)
        }
    }

    @Test
    fun alRecuperarElPermisoVuelveElExacto() {
        val estado =
            EstadoServicio()
                .guardar(
                    Alarma(0, 7, 30, setOf(1, 2, 3, 4, 5), true, ORIGEN, 70, true, 5),
                    las730 - 3_600_000,
                    zona,
                ).first
        val sinPermiso = Despertares.plan(estado.despertar(), las730 - 3_600_000, 0, exactas = false)
        assertEquals(PlanDespertar(null, las730), sinPermiso)
        // El aviso del permiso concedido vuelve a programar: exacto a su hora y respaldo detrás.
        val conPermiso = Despertares.plan(estado.despertar(), las730 - 60_000, 0, exactas = true)
        assertEquals(PlanDespertar(las730, las730 + Despertares.RESPALDO_MS), conPermiso)
        // Tras arrancar el teléfono, lo vencido espera el retraso, con el respaldo también detrás.
        assertEquals(
            PlanDespertar(las730 + 30_000, las730 + 30_000 + Despertares.RESPALDO_MS),
            Despertares.plan(las730 - 10_000, las730, 30_000, exactas = true),
        )
        assertNull(Despertares.plan(null, las730, 0, exactas = true).exacto)
    }

    private companion object {
        val ORIGEN = OrigenAlarma(TipoOrigen.EMISORA, "SER", "https://ser.test/s")
    }
}
