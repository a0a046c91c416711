// Firmas: React Native 0.85.3
package com.facebook.react.jstasks

import com.facebook.react.bridge.ReactContext

class HeadlessJsTaskContext private constructor(
    reactContext: ReactContext,
) {
    fun startTask(taskConfig: HeadlessJsTaskConfig): Int = TODO("firma")

    fun finishTask(taskId: Int) {
        TODO("firma")
    }

    companion object {
        @JvmStatic
        fun getInstance(context: ReactContext): HeadlessJsTaskContext = TODO("firma")
    }
}
