// Firmas: Android SDK 36
package android.app

import android.content.Intent
import android.os.Bundle
import android.view.ContextThemeWrapper
import android.view.View
import android.view.Window

open class Activity : ContextThemeWrapper() {
    protected open fun onCreate(savedInstanceState: Bundle?) {
        TODO("firma")
    }

    protected open fun onNewIntent(intent: Intent) {
        TODO("firma")
    }

    protected open fun onStart() {
        TODO("firma")
    }

    protected open fun onStop() {
        TODO("firma")
    }

    open fun setContentView(view: View) {
        TODO("firma")
    }

    open fun getWindow(): Window = TODO("firma")

    open fun getIntent(): Intent = TODO("firma")

    open fun setIntent(newIntent: Intent?) {
        TODO("firma")
    }

    open fun setShowWhenLocked(showWhenLocked: Boolean) {
        TODO("firma")
    }

    open fun setTurnScreenOn(turnScreenOn: Boolean) {
        TODO("firma")
    }

    open fun finish() {
        TODO("firma")
    }
}
