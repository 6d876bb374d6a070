// Compile-only stand-ins for the part of android.content.res that the overlay
// module uses, so scripts/android/ can type-check it without an Android SDK.
// The real classes come from the Android SDK's android.jar (compileSdk 36);
// signatures follow the public Android API reference. Every body throws:
// nothing here is ever run.
package android.content.res

import android.util.DisplayMetrics

open class Resources {
  open val displayMetrics: DisplayMetrics
    get() = error("compile-only stub")

  fun getIdentifier(name: String, defType: String?, defPackage: String?): Int =
    error("compile-only stub")
}
