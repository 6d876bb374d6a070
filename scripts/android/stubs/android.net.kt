// Compile-only stand-ins for the part of android.net that the overlay module
// uses, so scripts/android/ can type-check it without an Android SDK. The real
// classes come from the Android SDK's android.jar (compileSdk 36); signatures
// follow the public Android API reference. Every body throws: nothing here is
// ever run.
package android.net

abstract class Uri {
  companion object {
    @JvmStatic
    fun parse(uriString: String): Uri = error("compile-only stub")
  }
}
