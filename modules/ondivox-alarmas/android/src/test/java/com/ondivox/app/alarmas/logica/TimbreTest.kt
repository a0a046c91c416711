package com.ondivox.app.alarmas.logica

import java.util.PriorityQueue
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertTrue

/** Un reloj que sólo avanza cuando la prueba lo dice. */
class RelojFalso(
    private var t: Long = 0,
) : Reloj {
    private class Tarea(
        val en: Long,
        val orden: Long,
        val fn: () -> Unit,
    ) {
        var cancelada = false
    }

    private val cola = PriorityQueue<Tarea>(compareBy<Tarea>({ it.en }, { it.orden }))
    private var contador = 0L

    override fun ahora() = t

    override fun programar(
        ms: Long,
        fn: () -> Unit,
    ): () -> Unit {
        val tarea = Tarea(t + maxOf(0L, ms), contador++, fn)
        cola.add(tarea)
        return { tarea.cancelada = true }
    }

    /** Corre en orden lo que vence hasta [hasta] y deja el reloj ahí. */
    fun avanzarHasta(hasta: Long) {
        while (true) {
            val siguiente = cola.peek() ?: break
            if (siguiente.en > hasta) break
            cola.poll()
            t = siguiente.en
            if (!siguiente.cancelada) siguiente.fn()
        }
        t = hasta
    }

    val pendientes: Int get() = cola.count { !it.cancelada }
}

private class AltavocesFalsos : Altavoces {
    val ordenes = ArrayList<String>()
    var cargas = ArrayList<Int>()
    var fuente = 0f
    var tono = 0f
    var alCargar: (Int) -> Unit = {}

    override fun cargarFuente(carga: Int) {
        ordenes.add("cargarFuente")
        cargas.add(carga)
        alCargar(carga)
    }

    override fun pararFuente() {
        ordenes.add("pararFuente")
    }

    override fun sonarTono() {
        ordenes.add("sonarTono")
    }

    override fun callarTono() {
        ordenes.add("callarTono")
    }

    override fun volumenes(
        fuente: Float,
        tono: Float,
    ) {
        this.fuente = fuente
        this.tono = tono
    }
}

class TimbreTest {
    private val alarma =
        Alarma(7, 7, 30, emptySet(), true, OrigenAlarma(TipoOrigen.EMISORA, "SER", "https://ser.test/s"), 70, true, 5)

    private class Escena(
        alarma: Alarma,
    ) {
        val reloj = RelojFalso()
        val altavoces = AltavocesFalsos()
        val fines = ArrayList<Boolean>()
        val timbre = Timbre(alarma, reloj, altavoces) { fines.add(it) }

        fun avanzar(
            hasta: Long,
            cadaSegundo: () -> Unit = {},
        ) {
            var t = reloj.ahora()
            while (t < hasta) {
                t = minOf(hasta, t + 1000)
                reloj.avanzarHasta(t)
                cadaSegundo()
            }
        }

        fun ultimaCarga() = altavoces.cargas.last()
    }

    @Test
    fun unaEmisoraQueSuenaSubeSuVolumenPorLaCurvaYCallaALaHora() {
        val e = Escena(alarma)
        e.timbre.empezar()
        e.timbre.deLaFuente(FaseFuente.EN_ESPERA, true, e.ultimaCarga())
        e.timbre.deLaFuente(FaseFuente.LISTA, true, e.ultimaCarga())
        assertEquals(FaseCadena.SONANDO, e.timbre.cadena.fase)
        val niveles = HashMap<Long, Float>()
        e.avanzar(Timbre.DURACION_MAXIMA_MS - 1000) {
            assertEquals(0f, e.altavoces.tono)
            niveles[e.reloj.ahora()] = e.altavoces.fuente
        }
        for ((ms, esperado) in listOf(1000L to 0.035351253, 150_000L to 0.156524758, 299_000L to 0.693044743, 300_000L to 0.7)) {
            assertEquals(esperado, niveles.getValue(ms).toDouble(), 1e-6, "a los $ms ms")
        }
        assertEquals(emptyList(), e.fines)
        e.avanzar(Timbre.DURACION_MAXIMA_MS)
        assertEquals(listOf(true), e.fines)
        assertEquals("pararFuente", e.altavoces.ordenes.last())
        assertEquals(0, e.reloj.pendientes, "no queda ningún temporizador")
    }

    @Test
    fun unDirectoQueVuelveALos15SPasaDelTonoALaFuenteSinSonarNuncaLosDos() {
        val e = Escena(alarma.copy(progresivo = false))
        e.timbre.empezar()
        // La fuente no llega a sonar: a los 10 s, el tono; a los 15 s, el primer reintento.
        e.avanzar(15_000) { assertFalse(e.altavoces.fuente > 0 && e.altavoces.tono > 0) }
        assertEquals(listOf("cargarFuente", "pararFuente", "sonarTono", "cargarFuente"), e.altavoces.ordenes)
        assertEquals(0.7f, e.altavoces.tono)
        assertEquals(0f, e.altavoces.fuente, "el reintento carga en silencio")
        // Lo que diga la carga vieja ya no cuenta.
        e.timbre.deLaFuente(FaseFuente.LISTA, true, e.altavoces.cargas.first())
        assertTrue(e.timbre.sonandoTono)
        e.timbre.deLaFuente(FaseFuente.LISTA, true, e.ultimaCarga())
        assertEquals("callarTono", e.altavoces.ordenes.last())
        assertEquals(0f, e.altavoces.tono)
        assertEquals(0.7f, e.altavoces.fuente)
        e.timbre.apagar()
        e.timbre.apagar()
        assertEquals(listOf(false), e.fines, "se apaga una vez")
        assertEquals(0, e.reloj.pendientes)
    }

    @Test
    fun sinRedElTonoSuenaYLaFuenteSeReintentaA5_10_20_50Y80S() {
        val e = Escena(alarma)
        val momentos = ArrayList<Long>()
        var vistas = 0
        e.altavoces.alCargar = { carga ->
            momentos.add(e.reloj.ahora())
            // Falla al momento, dentro de la propia orden: espera a que acabe el paso en curso.
            e.timbre.deLaFuente(EventoCadena.FALLA, carga)
        }
        e.timbre.empezar()
        e.avanzar(81_000) {
            vistas++
            assertTrue(e.timbre.sonandoTono)
            assertEquals(0f, e.altavoces.fuente)
        }
        assertEquals(listOf(0L, 5_000L, 10_000L, 20_000L, 50_000L, 80_000L), momentos)
        assertTrue(vistas > 80)
        assertEquals(1, e.altavoces.ordenes.count { it == "sonarTono" }, "el tono no se reinicia en cada reintento")
    }

    @Test
    fun cadaFaseDeMedia3EsSuEvento() {
        val casos =
            listOf(
                Triple(FaseFuente.LISTA, true, EventoCadena.SUENA),
                Triple(FaseFuente.LISTA, false, null),
                Triple(FaseFuente.EN_ESPERA, true, EventoCadena.ATASCA),
                Triple(FaseFuente.EN_ESPERA, false, null),
                Triple(FaseFuente.TERMINADA, false, EventoCadena.TERMINA),
                Triple(FaseFuente.INACTIVA, true, null),
            )
        for ((fase, reproduciendo, evento) in casos) {
            assertEquals(evento, Timbre.eventoDeFase(fase, reproduciendo), "$fase, $reproduciendo")
        }
    }
}
