// Compile-only stand-ins for the part of android.util that the overlay module
// uses, so scripts/android/ can type-check it without an Android SDK. The real
// classes come from the Android SDK's android.jar (compileSdk 36); signatures,
// nullability and constant values follow the public Android API reference.
// Every body throws: nothing here is ever run.
package android.util

open class DisplayMetrics {
  @JvmField var density: Float = 0f

  init {
    error("compile-only stub")
  }
}

class Log private constructor() {
  companion object {
    @JvmStatic
    fun w(tag: String?, msg: String): Int = error("compile-only stub")
  }
}

open class TypedValue {
  companion object {
    const val COMPLEX_UNIT_SP = 2
  }
}
