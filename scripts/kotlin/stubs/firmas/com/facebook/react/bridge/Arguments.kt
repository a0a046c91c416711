// Firmas: React Native 0.85.3
package com.facebook.react.bridge

object Arguments {
    @JvmStatic
    fun createMap(): WritableMap = TODO("firma")
}
