// Firmas: AndroidX Media3 1.8.0
package androidx.media3.session

import androidx.media3.common.util.UnstableApi

import android.os.Bundle
import androidx.media3.common.MediaItem
import androidx.media3.common.Player
import com.google.common.util.concurrent.ListenableFuture

open class MediaSession {
    fun getControllerForCurrentRequest(): ControllerInfo? = TODO("firma")

    fun getConnectedControllers(): List<ControllerInfo> = TODO("firma")

    fun setAvailableCommands(
        controller: ControllerInfo,
        sessionCommands: SessionCommands,
        playerCommands: Player.Commands,
    ) {
        TODO("firma")
    }

    @UnstableApi
    fun setMediaButtonPreferences(mediaButtonPreferences: List<CommandButton>) {
        TODO("firma")
    }

    fun release() {
        TODO("firma")
    }

    class ControllerInfo {
        fun getPackageName(): String = TODO("firma")

        fun getConnectionHints(): Bundle = TODO("firma")
    }

    @UnstableApi
    class MediaItemsWithStartPosition(
        mediaItems: List<MediaItem>,
        startIndex: Int,
        startPositionMs: Long,
    )

    class ConnectionResult {
        @UnstableApi
        class AcceptedResultBuilder(
            mediaSession: MediaSession,
        ) {
            fun setAvailableSessionCommands(availableSessionCommands: SessionCommands): AcceptedResultBuilder = TODO("firma")

            fun setAvailablePlayerCommands(availablePlayerCommands: Player.Commands): AcceptedResultBuilder = TODO("firma")

            fun setMediaButtonPreferences(mediaButtonPreferences: List<CommandButton>): AcceptedResultBuilder = TODO("firma")

            fun build(): ConnectionResult = TODO("firma")
        }

        companion object {
            @UnstableApi
            @JvmField
            val DEFAULT_SESSION_AND_LIBRARY_COMMANDS: SessionCommands = TODO("firma")

            @UnstableApi
            @JvmField
            val DEFAULT_PLAYER_COMMANDS: Player.Commands = TODO("firma")
        }
    }

    interface Callback {
        fun onConnect(
            session: MediaSession,
            controller: ControllerInfo,
        ): ConnectionResult = TODO("firma")

        @UnstableApi
        fun onSetMediaItems(
            mediaSession: MediaSession,
            controller: ControllerInfo,
            mediaItems: MutableList<MediaItem>,
            startIndex: Int,
            startPositionMs: Long,
        ): ListenableFuture<MediaItemsWithStartPosition> = TODO("firma")

        fun onAddMediaItems(
            mediaSession: MediaSession,
            controller: ControllerInfo,
            mediaItems: MutableList<MediaItem>,
        ): ListenableFuture<MutableList<MediaItem>> = TODO("firma")

        fun onCustomCommand(
            session: MediaSession,
            controller: ControllerInfo,
            customCommand: SessionCommand,
            args: Bundle,
        ): ListenableFuture<SessionResult> = TODO("firma")
    }
}
