// Firmas: AndroidX Core 1.16.0
package androidx.core.content

import android.content.Context
import android.content.Intent
import java.util.concurrent.Executor

class ContextCompat {
    companion object {
        @JvmStatic
        fun startForegroundService(
            context: Context,
            intent: Intent,
        ) {
            TODO("firma")
        }

        @JvmStatic
        fun getMainExecutor(context: Context): Executor = TODO("firma")
    }
}
