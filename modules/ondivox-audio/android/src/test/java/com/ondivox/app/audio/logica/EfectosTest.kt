package com.ondivox.app.audio.logica

import kotlin.test.Test
import kotlin.test.assertEquals

class EfectosTest {
    private val crear = { id: Int -> OrdenEfecto.CrearRealzador(id, Efectos.GANANCIA_MB) }
    private val soltar = OrdenEfecto.SoltarRealzador

    /** Cada paso: lo pedido, la sesión de audio y las órdenes que deben salir. */
    private fun recorrer(pasos: List<Triple<Efectos, Int, List<OrdenEfecto>>>) {
        val d = DecisionEfectos()
        for ((i, paso) in pasos.withIndex()) {
            val (pedidos, sesion, esperadas) = paso
            assertEquals(esperadas, d.decidir(pedidos, sesion), "paso $i: $pedidos en la sesión $sesion")
        }
    }

    @Test
    fun soloSeMandaLoQueCambia() {
        val silencios = Efectos(saltarSilencios = true, vocesAltas = false)
        recorrer(
            listOf(
                Triple(Efectos.NINGUNO, 7, emptyList()),
                Triple(silencios, 7, listOf(OrdenEfecto.SaltarSilencios(true))),
                // Otra carga del mismo programa: nada nuevo.
                Triple(silencios, 7, emptyList()),
                // Una emisora o un programa sin ajustes: se apaga.
                Triple(Efectos.NINGUNO, 7, listOf(OrdenEfecto.SaltarSilencios(false))),
            ),
        )
    }

    @Test
    fun elRealzadorVaAtadoASuSesionDeAudio() {
        val voces = Efectos(saltarSilencios = false, vocesAltas = true)
        recorrer(
            listOf(
                // Sin sesión conocida se espera a tenerla.
                Triple(voces, 0, emptyList()),
                Triple(voces, 12, listOf(crear(12))),
                Triple(voces, 12, emptyList()),
                // Otra sesión: se suelta el viejo y se crea otro.
                Triple(voces, 13, listOf(soltar, crear(13))),
                Triple(Efectos(saltarSilencios = true, vocesAltas = false), 13, listOf(OrdenEfecto.SaltarSilencios(true), soltar)),
                Triple(Efectos.NINGUNO, 13, listOf(OrdenEfecto.SaltarSilencios(false))),
            ),
        )
    }

    @Test
    fun unRealzadorNegadoNoSeReintentaEnLaMismaSesion() {
        val voces = Efectos(saltarSilencios = false, vocesAltas = true)
        val d = DecisionEfectos()
        assertEquals(listOf<OrdenEfecto>(crear(5)), d.decidir(voces, 5))
        d.realzadorNegado(5)
        assertEquals(emptyList(), d.decidir(voces, 5))
        assertEquals(listOf<OrdenEfecto>(crear(6)), d.decidir(voces, 6))
        assertEquals(listOf<OrdenEfecto>(soltar), d.soltar())
        assertEquals(emptyList(), d.soltar())
    }
}
