// Firmas: AndroidX Media3 1.8.0
package androidx.media3.session

import androidx.media3.common.MediaItem
import com.google.common.collect.ImmutableList

class LibraryResult<V> {
    companion object {
        @JvmStatic
        fun ofVoid(): LibraryResult<Void> = TODO("firma")

        @JvmStatic
        fun ofItem(
            item: MediaItem,
            params: MediaLibraryService.LibraryParams?,
        ): LibraryResult<MediaItem> = TODO("firma")

        @JvmStatic
        fun ofItemList(
            items: List<MediaItem>,
            params: MediaLibraryService.LibraryParams?,
        ): LibraryResult<ImmutableList<MediaItem>> = TODO("firma")

        @JvmStatic
        fun <V> ofError(errorCode: Int): LibraryResult<V> = TODO("firma")
    }
}
