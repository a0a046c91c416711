// Firmas: AndroidX Media3 1.8.0
package androidx.media3.session

class SessionResult(
    resultCode: Int,
) {
    companion object {
        const val RESULT_SUCCESS: Int = 0
    }
}
