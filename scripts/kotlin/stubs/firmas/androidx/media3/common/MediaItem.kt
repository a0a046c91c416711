// Firmas: AndroidX Media3 1.8.0
package androidx.media3.common

import android.net.Uri

class MediaItem {
    companion object {
        @JvmStatic
        fun fromUri(uri: String): MediaItem = TODO("firma")

        @JvmStatic
        fun fromUri(uri: Uri): MediaItem = TODO("firma")
    }
}
