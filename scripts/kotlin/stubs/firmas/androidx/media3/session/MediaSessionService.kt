// Firmas: AndroidX Media3 1.8.0
package androidx.media3.session

import androidx.media3.common.util.UnstableApi

import android.app.Service
import android.content.Intent
import android.os.IBinder

abstract class MediaSessionService : Service() {
    override fun onCreate() {
        TODO("firma")
    }

    override fun onBind(intent: Intent?): IBinder? = TODO("firma")

    override fun onDestroy() {
        TODO("firma")
    }

    override fun onTaskRemoved(rootIntent: Intent?) {
        TODO("firma")
    }

    abstract fun onGetSession(controllerInfo: MediaSession.ControllerInfo): MediaSession?

    @UnstableApi
    fun setMediaNotificationProvider(mediaNotificationProvider: MediaNotification.Provider) {
        TODO("firma")
    }
}
