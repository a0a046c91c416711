// Firmas: Guava 33.4.0
package com.google.common.util.concurrent

class Futures {
    companion object {
        @JvmStatic
        fun <V> immediateFuture(value: V): ListenableFuture<V> = TODO("firma")

        @JvmStatic
        fun immediateVoidFuture(): ListenableFuture<Void> = TODO("firma")

        @JvmStatic
        fun <V> immediateFailedFuture(throwable: Throwable): ListenableFuture<V> = TODO("firma")
    }
}
