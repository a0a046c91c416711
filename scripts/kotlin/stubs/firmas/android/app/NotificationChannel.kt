// Firmas: Android SDK 36
package android.app

import android.media.AudioAttributes
import android.net.Uri

class NotificationChannel(
    id: String,
    name: CharSequence,
    importance: Int,
) {
    fun setSound(
        sound: Uri?,
        audioAttributes: AudioAttributes?,
    ) {
        TODO("firma")
    }

    fun enableVibration(vibration: Boolean) {
        TODO("firma")
    }

    fun setVibrationPattern(vibrationPattern: LongArray?) {
        TODO("firma")
    }

    fun setLockscreenVisibility(lockscreenVisibility: Int) {
        TODO("firma")
    }

    fun setShowBadge(showBadge: Boolean) {
        TODO("firma")
    }

    fun setDescription(description: String?) {
        TODO("firma")
    }

    fun getImportance(): Int = TODO("firma")
}
