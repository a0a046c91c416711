package com.ondivox.app.audio

import android.content.Context
import android.os.SystemClock
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReactContext
import com.facebook.react.jstasks.HeadlessJsTaskConfig
import com.facebook.react.jstasks.HeadlessJsTaskContext
import com.ondivox.app.audio.logica.ArranqueEnCurso
import com.ondivox.app.audio.logica.ConfigServicio
import expo.modules.apploader.AppLoaderProvider
import expo.modules.apploader.HeadlessAppLoader
import expo.modules.core.interfaces.Consumer

/**
 * Arrancar JS sin pantalla (el cargador de Expo) y las tareas sin pantalla de React Native, que
 * mientras hay una abierta no deja parados los relojes de JS con la pantalla apagada.
 */
object ArranqueJs {
    /** El nombre con que la registra el adaptador de JS (`TAREA_AUDIO`). */
    const val TAREA = "OndivoxAudio"
    private const val CARGADOR = "react-native-headless"
    private const val ALCANCE = "ondivox-audio"
    private val enCurso = ArranqueEnCurso(ConfigServicio.LIMITE_PETICION_MS)

    /** Arranca JS si no está; cuando su manejador conecte, el servicio le pasa lo pendiente. */
    fun arrancar(contexto: Context) {
        if (EnlaceAudio.modulo != null) return
        val cargador = AppLoaderProvider.getLoader(CARGADOR, contexto) ?: return
        if (!enCurso.empezar(SystemClock.elapsedRealtime())) return
        try {
            cargador.loadApp(
                contexto,
                HeadlessAppLoader.Params(ALCANCE, ""),
                Runnable { enCurso.terminar() },
                Consumer<Boolean> { enCurso.terminar() },
            )
        } catch (e: RuntimeException) {
            // Sin JS, las peticiones vencen y las contesta el lado nativo.
            enCurso.terminar()
        }
    }

    /** Abre una tarea; da su número, o nada si React aún no la admite. */
    fun abrirTarea(contexto: Context?): Int? {
        val react = contexto as? ReactContext ?: return null
        return try {
            HeadlessJsTaskContext.getInstance(react).startTask(HeadlessJsTaskConfig(TAREA, Arguments.createMap(), 0L, true))
        } catch (e: RuntimeException) {
            null
        }
    }

    fun cerrarTarea(
        contexto: Context?,
        id: Int,
    ) {
        val react = contexto as? ReactContext ?: return
        try {
            HeadlessJsTaskContext.getInstance(react).finishTask(id)
        } catch (e: RuntimeException) {
            // Un contexto ya destruido se lleva sus tareas.
        }
    }
}
