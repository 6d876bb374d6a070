// Compile-only stand-ins for the part of android.text that the overlay module
// uses, so scripts/android/ can type-check it without an Android SDK. The real
// classes come from the Android SDK's android.jar (compileSdk 36); the
// constants follow the public Android API reference.
package android.text

class TextUtils private constructor() {
  enum class TruncateAt { START, MIDDLE, END, MARQUEE }
}
