// Firmas: Android SDK 36
package android.util

class DisplayMetrics
