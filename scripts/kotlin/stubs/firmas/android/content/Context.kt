// Firmas: Android SDK 36
package android.content

abstract class Context {
    abstract fun getApplicationContext(): Context

    abstract fun getPackageName(): String
}
