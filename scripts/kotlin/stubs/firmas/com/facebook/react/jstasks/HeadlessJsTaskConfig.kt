// Firmas: React Native 0.85.3
package com.facebook.react.jstasks

import com.facebook.react.bridge.WritableMap

class HeadlessJsTaskConfig
    @JvmOverloads
    constructor(
        val taskKey: String,
        val data: WritableMap,
        val timeout: Long = 0,
        val isAllowedInForeground: Boolean = false,
    )
