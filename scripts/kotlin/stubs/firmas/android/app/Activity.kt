// Firmas: Android SDK 36
package android.app

import android.view.ContextThemeWrapper

open class Activity : ContextThemeWrapper()
