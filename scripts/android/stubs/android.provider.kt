// Compile-only stand-ins for the part of android.provider that the overlay
// module uses, so scripts/android/ can type-check it without an Android SDK.
// The real classes come from the Android SDK's android.jar (compileSdk 36);
// signatures and constant values follow the public Android API reference.
// Every body throws: nothing here is ever run.
package android.provider

import android.content.Context

class Settings {
  companion object {
    const val ACTION_MANAGE_OVERLAY_PERMISSION = "android.settings.action.MANAGE_OVERLAY_PERMISSION"

    @JvmStatic
    fun canDrawOverlays(context: Context): Boolean = error("compile-only stub")
  }
}
