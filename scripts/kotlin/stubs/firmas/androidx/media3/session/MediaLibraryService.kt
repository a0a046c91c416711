// Firmas: AndroidX Media3 1.8.0
package androidx.media3.session

import androidx.media3.common.util.UnstableApi

import android.app.PendingIntent
import android.os.Bundle
import androidx.media3.common.MediaItem
import androidx.media3.common.Player
import com.google.common.collect.ImmutableList
import com.google.common.util.concurrent.ListenableFuture

abstract class MediaLibraryService : MediaSessionService() {
    abstract override fun onGetSession(controllerInfo: MediaSession.ControllerInfo): MediaLibrarySession?

    class LibraryParams {
        @JvmField
        val isRecent: Boolean = false

        @UnstableApi
        @JvmField
        val extras: Bundle = Bundle()

        class Builder {
            fun setRecent(recent: Boolean): Builder = TODO("firma")

            @UnstableApi
            fun setExtras(extras: Bundle): Builder = TODO("firma")

            fun build(): LibraryParams = TODO("firma")
        }
    }

    class MediaLibrarySession : MediaSession() {
        fun notifySearchResultChanged(
            browser: ControllerInfo,
            query: String,
            itemCount: Int,
            params: LibraryParams?,
        ) {
            TODO("firma")
        }

        class Builder(
            service: MediaLibraryService,
            player: Player,
            callback: Callback,
        ) {
            fun setSessionActivity(pendingIntent: PendingIntent): Builder = TODO("firma")

            fun build(): MediaLibrarySession = TODO("firma")
        }

        interface Callback : MediaSession.Callback {
            fun onGetLibraryRoot(
                session: MediaLibrarySession,
                browser: ControllerInfo,
                params: LibraryParams?,
            ): ListenableFuture<LibraryResult<MediaItem>> = TODO("firma")

            fun onGetItem(
                session: MediaLibrarySession,
                browser: ControllerInfo,
                mediaId: String,
            ): ListenableFuture<LibraryResult<MediaItem>> = TODO("firma")

            fun onGetChildren(
                session: MediaLibrarySession,
                browser: ControllerInfo,
                parentId: String,
                page: Int,
                pageSize: Int,
                params: LibraryParams?,
            ): ListenableFuture<LibraryResult<ImmutableList<MediaItem>>> = TODO("firma")

            fun onSearch(
                session: MediaLibrarySession,
                browser: ControllerInfo,
                query: String,
                params: LibraryParams?,
            ): ListenableFuture<LibraryResult<Void>> = TODO("firma")

            fun onGetSearchResult(
                session: MediaLibrarySession,
                browser: ControllerInfo,
                query: String,
                page: Int,
                pageSize: Int,
                params: LibraryParams?,
            ): ListenableFuture<LibraryResult<ImmutableList<MediaItem>>> = TODO("firma")
        }
    }
}
