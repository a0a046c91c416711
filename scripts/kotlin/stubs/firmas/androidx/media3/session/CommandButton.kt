// Firmas: AndroidX Media3 1.8.0
package androidx.media3.session

import androidx.media3.common.util.UnstableApi

class CommandButton {
    class Builder @UnstableApi constructor(
        icon: Int,
    ) {
        fun setPlayerCommand(playerCommand: Int): Builder = TODO("firma")

        fun setDisplayName(displayName: CharSequence): Builder = TODO("firma")

        @UnstableApi
        fun setSlots(vararg slots: Int): Builder = TODO("firma")

        fun build(): CommandButton = TODO("firma")
    }

    companion object {
        @UnstableApi
        const val SLOT_BACK: Int = 2
        @UnstableApi
        const val SLOT_FORWARD: Int = 3
        @UnstableApi
        const val SLOT_FORWARD_SECONDARY: Int = 5
        @UnstableApi
        const val SLOT_OVERFLOW: Int = 6
        @UnstableApi
        const val ICON_STOP: Int = 0xe047
        @UnstableApi
        const val ICON_NEXT: Int = 0xe044
        @UnstableApi
        const val ICON_SKIP_BACK_30: Int = 0xe05a
        @UnstableApi
        const val ICON_SKIP_FORWARD_30: Int = 0xe057
    }
}
