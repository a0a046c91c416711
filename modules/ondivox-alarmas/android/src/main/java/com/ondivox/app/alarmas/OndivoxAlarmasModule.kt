package com.ondivox.app.alarmas

import android.Manifest
import android.content.Context
import android.os.Build
import androidx.core.app.NotificationManagerCompat
import com.ondivox.app.alarmas.logica.NOMBRE_CANAL_ALARMAS
import expo.modules.interfaces.permissions.PermissionsResponse
import expo.modules.interfaces.permissions.PermissionsResponseListener
import expo.modules.interfaces.permissions.PermissionsStatus
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.IOException

/**
 * El servicio de alarmas de Android tras el canal "com.ondivox.app/alarmas": un método del
 * módulo por cada método del canal, con sus nombres y sus tipos (los mapas de alarma, como
 * texto JSON). Más «descargas», con la que la app le cuenta qué episodios tiene descargados.
 */
class OndivoxAlarmasModule : Module() {
    override fun definition() =
        ModuleDefinition {
            Name("OndivoxAlarmas")

            Constant("canal") { NOMBRE_CANAL_ALARMAS }

            // Forzar la detención o quitar el permiso de alarmas exactas borran lo programado sin avisar.
            OnCreate {
                try {
                    appContext.reactContext?.let { ServicioAlarmas.de(it).alIniciarProceso() }
                } catch (e: RuntimeException) {
                    // Un fallo al reprogramar no impide abrir la app; la siguiente llamada lo intenta otra vez.
                }
            }

            OnActivityEntersForeground { appContext.reactContext?.let { Timbres.mostrarSiSuena(it) } }

            AsyncFunction("estado") { servicio().estado() }

            AsyncFunction("guardar") { alarma: String? -> conMensaje { servicio().guardar(alarma) } }

            AsyncFunction("borrar") { id: Double? -> conMensaje { servicio().borrar(idDe(id)) } }

            AsyncFunction("probar") { alarma: String? -> conMensaje { servicio().probar(alarma) } }

            AsyncFunction("pedirNotificaciones") { promesa: Promise -> pedirNotificaciones(promesa) }

            AsyncFunction("abrirAjusteExactas") { Permisos.abrirAjusteExactas(contexto(), appContext.currentActivity) }

            AsyncFunction("abrirAjustePantallaCompleta") { Permisos.abrirAjustePantallaCompleta(contexto(), appContext.currentActivity) }

            AsyncFunction("abrirAjusteNotificaciones") { Permisos.abrirAjusteNotificaciones(contexto(), appContext.currentActivity) }

            AsyncFunction("descargas") { lista: String? -> servicio().anotarDescargas(lista) }
        }

    private fun contexto(): Context = appContext.reactContext ?: throw ErrorServicio("El servicio de alarmas aún no tiene contexto")

    private fun servicio(): ServicioAlarmas = ServicioAlarmas.de(contexto())

    /** Hasta Android 13 no hay que pedirlo: basta con saber si están permitidas. */
    private fun pedirNotificaciones(promesa: Promise) {
        val contexto = contexto()
        val permisos = appContext.permissions
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU || permisos == null) {
            promesa.resolve(Permisos.notificaciones(contexto))
            return
        }
        permisos.askForPermissions(
            PermissionsResponseListener { respuesta: Map<String, PermissionsResponse> ->
                val concedido = respuesta[Manifest.permission.POST_NOTIFICATIONS]?.status == PermissionsStatus.GRANTED
                promesa.resolve(concedido && NotificationManagerCompat.from(contexto).areNotificationsEnabled())
            },
            Manifest.permission.POST_NOTIFICATIONS,
        )
    }

    private fun idDe(id: Double?): Long {
        if (id == null || id != Math.rint(id) ||
            Math.abs(id) > 9.007199254740991E15
        ) {
            throw ErrorServicio("«borrar» espera el id de la alarma")
        }
        return id.toLong()
    }

    // Los errores de la alarma llegan a JS con su mensaje en castellano.
    private fun <T> conMensaje(accion: () -> T): T =
        try {
            accion()
        } catch (e: IllegalArgumentException) {
            throw ErrorServicio(e.message ?: "Alarma no válida")
        } catch (e: IOException) {
            throw ErrorServicio("No se han podido guardar las alarmas")
        }
}

/** Un fallo del servicio de alarmas, con su mensaje para JS. */
class ErrorServicio(
    mensaje: String,
) : CodedException("ERROR_ALARMAS", mensaje, null)
