// Firmas: Android SDK 36
package android.content

import android.net.Uri

class Intent {
    constructor()

    constructor(action: String?)

    constructor(action: String?, uri: Uri?)

    constructor(packageContext: Context, cls: Class<*>)

    fun getAction(): String? = TODO("firma")

    fun setAction(action: String?): Intent = TODO("firma")

    fun addFlags(flags: Int): Intent = TODO("firma")

    fun putExtra(
        name: String,
        value: String?,
    ): Intent = TODO("firma")

    fun putExtra(
        name: String,
        value: Boolean,
    ): Intent = TODO("firma")

    fun putExtra(
        name: String,
        value: Long,
    ): Intent = TODO("firma")

    fun getStringExtra(name: String): String? = TODO("firma")

    fun getBooleanExtra(
        name: String,
        defaultValue: Boolean,
    ): Boolean = TODO("firma")

    fun getLongExtra(
        name: String,
        defaultValue: Long,
    ): Long = TODO("firma")

    companion object {
        const val ACTION_BOOT_COMPLETED: String = "android.intent.action.BOOT_COMPLETED"
        const val ACTION_LOCKED_BOOT_COMPLETED: String = "android.intent.action.LOCKED_BOOT_COMPLETED"
        const val ACTION_MY_PACKAGE_REPLACED: String = "android.intent.action.MY_PACKAGE_REPLACED"
        const val ACTION_TIME_CHANGED: String = "android.intent.action.TIME_SET"
        const val ACTION_TIMEZONE_CHANGED: String = "android.intent.action.TIMEZONE_CHANGED"
        const val FLAG_ACTIVITY_NEW_TASK: Int = 268435456
        const val FLAG_ACTIVITY_NO_USER_ACTION: Int = 262144
    }
}
