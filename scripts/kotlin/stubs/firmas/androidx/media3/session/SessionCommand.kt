// Firmas: AndroidX Media3 1.8.0
package androidx.media3.session

import android.os.Bundle

class SessionCommand(
    @JvmField val customAction: String,
    extras: Bundle,
)
