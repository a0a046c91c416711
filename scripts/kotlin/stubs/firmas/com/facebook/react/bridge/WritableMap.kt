// Firmas: React Native 0.85.3
package com.facebook.react.bridge

interface WritableMap
