// Compile-only stand-ins for the part of android.content.pm that the overlay
// module uses, so scripts/android/ can type-check it without an Android SDK.
// The real classes come from the Android SDK's android.jar (compileSdk 36);
// signatures and nullability follow the public Android API reference.
package android.content.pm

import android.content.Intent

abstract class PackageManager {
  abstract fun getLaunchIntentForPackage(packageName: String): Intent?
}
