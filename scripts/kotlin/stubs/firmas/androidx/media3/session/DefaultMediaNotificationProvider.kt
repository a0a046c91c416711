// Firmas: AndroidX Media3 1.8.0
package androidx.media3.session

import androidx.media3.common.util.UnstableApi

import android.content.Context

@UnstableApi
open class DefaultMediaNotificationProvider : MediaNotification.Provider {
    fun setSmallIcon(smallIconResourceId: Int) {
        TODO("firma")
    }

    class Builder(
        context: Context,
    ) {
        fun setChannelId(channelId: String): Builder = TODO("firma")

        fun setChannelName(channelNameResourceId: Int): Builder = TODO("firma")

        fun build(): DefaultMediaNotificationProvider = TODO("firma")
    }
}
