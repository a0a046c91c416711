// Firmas: Android SDK 36
package android.view

import android.content.ContextWrapper

open class ContextThemeWrapper : ContextWrapper(null)
