// Firmas: Android SDK 36
package android.app

class AlarmManager {
    fun cancel(operation: PendingIntent?) {
        TODO("firma")
    }

    fun setAndAllowWhileIdle(
        type: Int,
        triggerAtMillis: Long,
        operation: PendingIntent,
    ) {
        TODO("firma")
    }

    fun setAlarmClock(
        info: AlarmClockInfo,
        operation: PendingIntent,
    ) {
        TODO("firma")
    }

    fun canScheduleExactAlarms(): Boolean = TODO("firma")

    class AlarmClockInfo(
        triggerTime: Long,
        showIntent: PendingIntent?,
    )

    companion object {
        const val RTC_WAKEUP: Int = 0
    }
}
