// Firmas: AndroidX Media3 1.8.0
package androidx.media3.session

import android.content.Context
import com.google.common.util.concurrent.ListenableFuture

// Implementa Player; aquí sólo lo que usa la app.
class MediaController {
    fun pause() {
        TODO("firma")
    }

    fun release() {
        TODO("firma")
    }

    class Builder(
        context: Context,
        token: SessionToken,
    ) {
        fun buildAsync(): ListenableFuture<MediaController> = TODO("firma")
    }
}
