package com.ondivox.app.alarmas

import com.ondivox.app.alarmas.logica.NOMBRE_CANAL_ALARMAS
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * El servicio de alarmas de Android, tras el canal de métodos de las alarmas. Por ahora es sólo
 * el armazón: cada método responde con un error claro en vez de quedarse sin respuesta.
 */
class OndivoxAlarmasModule : Module() {
    override fun definition() =
        ModuleDefinition {
            Name("OndivoxAlarmas")

            Constant("canal") { NOMBRE_CANAL_ALARMAS }

            AsyncFunction("invocar") { metodo: String, _: Any?, promesa: Promise ->
                promesa.reject(MetodoNoDisponible(metodo))
            }
        }
}

private class MetodoNoDisponible(
    metodo: String,
) : CodedException("NO_DISPONIBLE", "El servicio de alarmas aún no atiende \"$metodo\" en Android.", null)
