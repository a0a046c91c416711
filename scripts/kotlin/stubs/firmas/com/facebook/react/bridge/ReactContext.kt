// Firmas: React Native 0.85.3
package com.facebook.react.bridge

import android.content.Context
import android.content.ContextWrapper

abstract class ReactContext(
    base: Context,
) : ContextWrapper(base)
