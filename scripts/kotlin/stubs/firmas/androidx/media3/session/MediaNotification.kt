// Firmas: AndroidX Media3 1.8.0
package androidx.media3.session

import androidx.media3.common.util.UnstableApi

class MediaNotification {
    @UnstableApi
    interface Provider
}
