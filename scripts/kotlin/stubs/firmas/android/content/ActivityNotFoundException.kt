// Firmas: Android SDK 36
package android.content

class ActivityNotFoundException : RuntimeException()
