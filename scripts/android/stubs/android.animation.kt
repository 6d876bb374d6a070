// Compile-only stand-ins for the part of android.animation that the overlay
// module uses, so scripts/android/ can type-check it without an Android SDK.
// The real classes come from the Android SDK's android.jar (compileSdk 36);
// signatures and constant values follow the public Android API reference.
// Every body throws: nothing here is ever run.
package android.animation

open class ValueAnimator {
  var duration: Long
    get() = error("compile-only stub")
    set(value) = error("compile-only stub")
  var repeatMode: Int
    get() = error("compile-only stub")
    set(value) = error("compile-only stub")
  var repeatCount: Int
    get() = error("compile-only stub")
    set(value) = error("compile-only stub")
  val animatedValue: Any?
    get() = error("compile-only stub")

  fun addUpdateListener(listener: AnimatorUpdateListener): Unit = error("compile-only stub")
  open fun start(): Unit = error("compile-only stub")
  open fun cancel(): Unit = error("compile-only stub")

  fun interface AnimatorUpdateListener {
    fun onAnimationUpdate(animation: ValueAnimator)
  }

  companion object {
    const val REVERSE = 2
    const val INFINITE = -1

    @JvmStatic
    fun ofArgb(vararg values: Int): ValueAnimator = error("compile-only stub")
  }
}
