package com.ondivox.app.audio.logica

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertTrue

/** Las tablas que Kotlin comparte con TypeScript: misma entrada, misma salida en los dos lados. */
class TablasCompartidasTest {
    @Test
    fun limpiaLosTitulosIcyComoLaApp() {
        val casos = tabla("src/core/casos/titulo_icy.json")
        assertTrue(casos.size >= 10)
        for (caso in casos) {
            val obtenido = limpiarTituloIcy(caso["titulo"] as String?, caso["emisora"] as String)
            assertEquals(caso["esperado"], obtenido, caso["caso"] as String)
        }
    }

    @Test
    fun unTituloConUnAdornoMuyLargoDentroSeLimpia() {
        val relleno = " -".repeat(5000)
        assertEquals("x${relleno}y", limpiarTituloIcy("${relleno}x${relleno}y", "Radio Uno"))
    }

    @Test
    fun normalizaComoLaApp() {
        for (caso in tabla("modules/ondivox-audio/casos/normalizar.json")) {
            assertEquals(caso["esperado"], normalizarTexto(caso["texto"] as String), caso["texto"] as String)
        }
    }

    @Test
    fun leeLaListaCuradaComoLaApp() {
        val casos = objeto("modules/ondivox-audio/casos/emisoras_curadas.json")
        val esperados = (casos["items"] as List<*>).map { it as Map<*, *> }
        val leidos = ListaCurada.leer(Json.escribir(casos["lista"])).map { it.aMapa() }
        assertEquals(esperados, leidos)
    }

    @Test
    fun laListaIncorporadaSeLeeEntera() {
        val texto = ondivox.pruebas.Casos.texto("assets/data/stations_es.json")
        val visibles =
            ((Json.leer(texto) as Map<*, *>)["stations"] as List<*>).count {
                (it as Map<*, *>)["oculta"] != true
            }
        val leidas = ListaCurada.leer(texto)
        assertEquals(visibles, leidas.size)
        assertTrue(leidas.all { it.url != null && it.id.startsWith("emisora:") && it.directo == true })
    }

    @Test
    fun losNombresSonLosDeJs() {
        val nombres = objeto("modules/ondivox-audio/casos/nombres.json")
        assertEquals(nombres["controles"], Control.entries.map { it.nombre })
        assertEquals(nombres["acciones"], Accion.entries.map { it.nombre })
        assertEquals(nombres["peticiones"], TipoPeticion.entries.map { it.nombre })
    }

    @Test
    fun losControlesSonLosDelManejadorDeJsConYSinCola() {
        val casos = tabla("modules/ondivox-audio/casos/controles_sesion.json")
        assertTrue(casos.size >= 8)
        for (caso in casos) {
            val c =
                ControlesSesion.de(
                    esDirecto = caso["tipo"] == "emisora",
                    reproduciendo = caso["reproduciendo"] == true,
                    hayCola = caso["cola"] == true,
                )
            val nombre = caso["caso"] as String
            assertEquals(caso["controles"], c.controles.map { it.nombre }, nombre)
            assertEquals((caso["acciones"] as List<*>).toSet(), c.acciones.map { it.nombre }.toSet(), nombre)
        }
    }

    @Test
    fun laConfiguracionDelServicioEsLaDeJs() {
        val c = objeto("modules/ondivox-audio/casos/servicio.json")
        assertEquals(c["idCanalNotificacion"], ConfigServicio.ID_CANAL)
        assertEquals(c["nombreCanalNotificacion"], ConfigServicio.NOMBRE_CANAL)
        assertEquals(c["descripcionCanalNotificacion"], ConfigServicio.DESCRIPCION_CANAL)
        assertEquals(c["iconoNotificacion"], ConfigServicio.ICONO)
        assertEquals(c["avanceMs"], ConfigServicio.AVANCE_MS)
        assertEquals(c["retrocesoMs"], ConfigServicio.RETROCESO_MS)
        assertEquals(c["limitePeticionMs"], ConfigServicio.LIMITE_PETICION_MS)
    }
}
