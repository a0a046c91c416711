package com.ondivox.app.audio

/**
 * Lo que une, dentro del proceso y en el hilo principal, el servicio de Media3 y el módulo de
 * JS: cada uno se apunta aquí al crearse y se borra al destruirse. El servicio puede existir sin
 * módulo (JS sin arrancar) y el módulo sin servicio (aún conectando).
 */
object EnlaceAudio {
    var servicio: ServicioAudio? = null
    var modulo: OndivoxAudioModule? = null

    /** El manejador de JS ya atiende peticiones del sistema. */
    val jsConectado: Boolean get() = modulo?.conectado == true
}
