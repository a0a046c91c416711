// Firmas: Android SDK 36
package android.util

import java.io.File
import java.io.FileOutputStream

class AtomicFile(
    baseName: File,
) {
    fun readFully(): ByteArray = TODO("firma")

    fun startWrite(): FileOutputStream = TODO("firma")

    fun finishWrite(str: FileOutputStream?) {
        TODO("firma")
    }

    fun failWrite(str: FileOutputStream?) {
        TODO("firma")
    }
}
