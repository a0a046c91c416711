// Firmas: Android SDK 36
package android.widget

import android.content.Context

open class Button(
    context: Context?,
) : TextView(context)
