// Firmas: AndroidX Media3 1.8.0
package androidx.media3.session

import androidx.media3.common.util.UnstableApi

@UnstableApi
class SessionError {
    companion object {
        const val ERROR_UNKNOWN: Int = -1
        const val ERROR_BAD_VALUE: Int = -3
        const val ERROR_NOT_SUPPORTED: Int = -6
    }
}
