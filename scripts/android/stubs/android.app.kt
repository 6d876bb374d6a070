// Compile-only stand-ins for the part of android.app that the overlay module
// uses, so scripts/android/ can type-check it without an Android SDK. The real
// classes come from the Android SDK's android.jar (compileSdk 36); signatures
// follow the public Android API reference. Every body throws: nothing here is
// ever run.
package android.app

import android.content.Context
import android.content.Intent

// The SDK's Activity reaches Context through ContextThemeWrapper and
// ContextWrapper; the module only needs it to be a Context.
open class Activity : Context() {
  override fun startActivity(intent: Intent): Unit = error("compile-only stub")
}
