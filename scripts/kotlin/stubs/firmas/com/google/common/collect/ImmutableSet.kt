// Firmas: Guava 33.4.0
package com.google.common.collect

abstract class ImmutableSet<E> : Set<E>
