// Firmas: AndroidX Media3 1.8.0
package androidx.media3.session

import android.content.Context
import com.google.common.collect.ImmutableSet

class SessionToken(
    context: Context,
    serviceComponent: android.content.ComponentName,
) {
    fun getPackageName(): String = TODO("firma")

    fun getServiceName(): String = TODO("firma")

    companion object {
        @JvmStatic
        fun getAllServiceTokens(context: Context): ImmutableSet<SessionToken> = TODO("firma")
    }
}
