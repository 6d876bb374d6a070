// Compile-only stand-ins for the part of the Expo Modules API (package
// expo.modules.kotlin) that the overlay module uses, so scripts/android/ can
// type-check it without React Native's native libraries. The real classes come
// from expo-modules-core; these signatures are copied from its Kotlin sources
// in node_modules/expo-modules-core/android/. Every body throws: nothing here
// is ever run.
package expo.modules.kotlin

import android.app.Activity
import android.content.Context

class AppContext private constructor() {
  val reactContext: Context?
    get() = error("compile-only stub")

  val currentActivity: Activity?
    get() = error("compile-only stub")
}
