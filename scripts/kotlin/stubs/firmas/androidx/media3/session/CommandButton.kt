// Firmas: AndroidX Media3 1.8.0
package androidx.media3.session

class CommandButton {
    class Builder(
        icon: Int,
    ) {
        fun setPlayerCommand(playerCommand: Int): Builder = TODO("firma")

        fun setDisplayName(displayName: CharSequence): Builder = TODO("firma")

        fun setSlots(vararg slots: Int): Builder = TODO("firma")

        fun build(): CommandButton = TODO("firma")
    }

    companion object {
        const val SLOT_BACK: Int = 2
        const val SLOT_FORWARD: Int = 3
        const val SLOT_OVERFLOW: Int = 6
        const val ICON_STOP: Int = 0xe047
        const val ICON_SKIP_BACK_30: Int = 0xe05a
        const val ICON_SKIP_FORWARD_30: Int = 0xe057
    }
}
