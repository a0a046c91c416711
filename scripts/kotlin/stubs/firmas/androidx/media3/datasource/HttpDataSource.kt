// Firmas: AndroidX Media3 1.8.0
package androidx.media3.datasource

import java.io.IOException

interface HttpDataSource {
    open class HttpDataSourceException : IOException()

    class InvalidResponseCodeException : HttpDataSourceException() {
        @JvmField
        val responseCode: Int = 0
    }
}
