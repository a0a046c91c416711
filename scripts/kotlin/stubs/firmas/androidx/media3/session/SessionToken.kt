// Firmas: AndroidX Media3 1.8.0
package androidx.media3.session

import android.content.Context

class SessionToken(
    context: Context,
    serviceComponent: android.content.ComponentName,
) {
    fun getPackageName(): String = TODO("firma")

    fun getServiceName(): String = TODO("firma")

    companion object {
        // Devuelve un ImmutableSet de Guava, que es un Set.
        @JvmStatic
        fun getAllServiceTokens(context: Context): Set<SessionToken> = TODO("firma")
    }
}
