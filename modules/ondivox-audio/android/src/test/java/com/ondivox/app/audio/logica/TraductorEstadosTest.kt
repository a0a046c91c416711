package com.ondivox.app.audio.logica

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertTrue

class TraductorEstadosTest {
    @Test
    fun sigueLaTablaCompartida() {
        val casos = tabla("modules/ondivox-audio/casos/estados_proceso.json")
        assertTrue(casos.isNotEmpty())
        for (caso in casos) {
            val traductor = TraductorEstados()
            val estados =
                (caso["pasos"] as List<*>).mapNotNull { paso ->
                    if (paso == "carga") {
                        traductor.alCargar()
                        null
                    } else {
                        traductor.traducir(FaseReproductor.valueOf(paso as String)).nombre
                    }
                }
            assertEquals(caso["estados"], estados, caso["caso"] as String)
        }
    }
}
