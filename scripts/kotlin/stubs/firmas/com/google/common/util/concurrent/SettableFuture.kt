// Firmas: Guava 33.4.0
package com.google.common.util.concurrent

abstract class SettableFuture<V> : ListenableFuture<V> {
    fun set(value: V): Boolean = TODO("firma")

    fun setException(throwable: Throwable): Boolean = TODO("firma")

    companion object {
        @JvmStatic
        fun <V> create(): SettableFuture<V> = TODO("firma")
    }
}
