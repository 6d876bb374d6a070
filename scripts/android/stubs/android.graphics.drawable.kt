// Compile-only stand-ins for the part of android.graphics.drawable that the
// overlay module uses, so scripts/android/ can type-check it without an
// Android SDK. The real classes come from the Android SDK's android.jar
// (compileSdk 36); signatures and constant values follow the public Android
// API reference. Every body throws: nothing here is ever run.
package android.graphics.drawable

abstract class Drawable

open class GradientDrawable : Drawable() {
  var cornerRadius: Float
    get() = error("compile-only stub")
    set(value) = error("compile-only stub")
  var shape: Int
    get() = error("compile-only stub")
    set(value) = error("compile-only stub")

  fun setColor(argb: Int): Unit = error("compile-only stub")
  fun setStroke(width: Int, color: Int): Unit = error("compile-only stub")

  init {
    error("compile-only stub")
  }

  companion object {
    const val OVAL = 1
  }
}
