// Firmas: Android SDK 36
package android.os

interface IBinder
