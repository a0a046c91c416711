package com.ondivox.app.alarmas

import android.app.Activity
import android.graphics.Color
import android.os.Build
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import android.util.TypedValue
import android.view.Gravity
import android.view.View
import android.view.ViewGroup
import android.view.WindowManager
import android.widget.Button
import android.widget.LinearLayout
import android.widget.TextView
import com.ondivox.app.alarmas.logica.Alarma
import com.ondivox.app.alarmas.logica.TipoOrigen
import java.util.Calendar
import java.util.Locale

/**
 * La alarma que suena, a pantalla completa y por encima de la pantalla bloqueada: la hora, lo
 * que suena y los dos botones. Es nativa y no necesita JS, así que se ve aunque la app no esté
 * abierta, y antes del primer desbloqueo tras reiniciar.
 */
class ActividadAlarma : Activity() {
    private val principal = Handler(Looper.getMainLooper())
    private lateinit var hora: TextView
    private lateinit var titulo: TextView
    private lateinit var detalle: TextView
    private lateinit var posponer: Button
    private var alarma: Alarma? = null
    private var prueba = false
    private var sinServicio = false
    private val oyente: (Sonando?) -> Unit = { s ->
        if (s == null && !sinServicio) {
            finish()
        } else if (s != null) {
            mostrar(s)
        }
    }
    private val reloj =
        object : Runnable {
            override fun run() {
                val ahora = Calendar.getInstance()
                hora.setText(String.format(Locale.ROOT, "%02d:%02d", ahora.get(Calendar.HOUR_OF_DAY), ahora.get(Calendar.MINUTE)))
                principal.postDelayed(this, 1000)
            }
        }

    override fun onCreate(savedInstanceState: Bundle?) {
        super.onCreate(savedInstanceState)
        mostrarSobreElBloqueo()
        leer()
        setContentView(vista())
        alarma?.let { mostrar(Sonando(it, prueba, null, false)) }
    }

    override fun onNewIntent(intent: android.content.Intent) {
        super.onNewIntent(intent)
        setIntent(intent)
        leer()
        alarma?.let { mostrar(Sonando(it, prueba, null, false)) }
    }

    override fun onStart() {
        super.onStart()
        ServicioTimbre.oyentes.add(oyente)
        val s = ServicioTimbre.estado()
        // Con el servicio ya parado (se apagó desde la notificación), no hay nada que mostrar.
        if (s == null && !sinServicio) {
            finish()
        } else if (s != null) {
            mostrar(s)
        }
        principal.post(reloj)
    }

    override fun onStop() {
        ServicioTimbre.oyentes.remove(oyente)
        principal.removeCallbacks(reloj)
        super.onStop()
    }

    private fun leer() {
        val intent = getIntent()
        alarma = intent.getStringExtra(EXTRA_ALARMA)?.let(ServicioTimbre::leerAlarma)
        prueba = intent.getBooleanExtra(EXTRA_PRUEBA, false)
        sinServicio = intent.getBooleanExtra(EXTRA_SIN_SERVICIO, false)
    }

    @Suppress("DEPRECATION")
    private fun mostrarSobreElBloqueo() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O_MR1) {
            setShowWhenLocked(true)
            setTurnScreenOn(true)
        } else {
            getWindow().addFlags(WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED or WindowManager.LayoutParams.FLAG_TURN_SCREEN_ON)
        }
        getWindow().addFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON)
    }

    private fun mostrar(s: Sonando) {
        titulo.setText(s.alarma.origen.titulo)
        val fuente = if (s.alarma.origen.tipo == TipoOrigen.PODCAST) "el podcast" else "la emisora"
        detalle.setText(if (s.sonandoTono) "Suena el tono mientras vuelve $fuente" else s.episodio ?: "")
        posponer.setVisibility(if (s.prueba) View.GONE else View.VISIBLE)
    }

    private fun vista(): View {
        val columna = LinearLayout(this)
        columna.setOrientation(LinearLayout.VERTICAL)
        columna.setGravity(Gravity.CENTER)
        columna.setBackgroundColor(Color.BLACK)
        val margen = dp(24)
        columna.setPadding(margen, margen, margen, margen)
        hora = texto(72f)
        titulo = texto(24f)
        detalle = texto(16f)
        val apagar = boton("Apagar") { alApagar() }
        posponer = boton("Posponer 10 min") { alPosponer() }
        for (v in listOf(hora, titulo, detalle, apagar, posponer)) columna.addView(v)
        return columna
    }

    private fun alApagar() {
        Timbres.apagar(this)
        finish()
    }

    private fun alPosponer() {
        val id = ServicioTimbre.actual?.idSonando ?: alarma?.id ?: 0
        Timbres.posponer(this, id)
        finish()
    }

    private fun texto(sp: Float): TextView {
        val t = TextView(this)
        t.setTextColor(Color.WHITE)
        t.setTextSize(TypedValue.COMPLEX_UNIT_SP, sp)
        t.setGravity(Gravity.CENTER)
        t.setPadding(0, dp(8), 0, dp(8))
        return t
    }

    private fun boton(
        texto: String,
        alPulsar: () -> Unit,
    ): Button {
        val b = Button(this)
        b.setText(texto)
        b.setTextSize(TypedValue.COMPLEX_UNIT_SP, 20f)
        b.setOnClickListener { alPulsar() }
        val medidas = LinearLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.WRAP_CONTENT)
        medidas.topMargin = dp(16)
        b.setLayoutParams(medidas)
        return b
    }

    private fun dp(n: Int): Int =
        TypedValue.applyDimension(TypedValue.COMPLEX_UNIT_DIP, n.toFloat(), getResources().getDisplayMetrics()).toInt()

    companion object {
        const val EXTRA_ALARMA = "alarma"
        const val EXTRA_PRUEBA = "prueba"
        const val EXTRA_SIN_SERVICIO = "sinServicio"
    }
}
