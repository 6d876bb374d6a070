// Compile-only stand-ins for the part of android.widget that the overlay
// module uses, so scripts/android/ can type-check it without an Android SDK.
// The real classes come from the Android SDK's android.jar (compileSdk 36);
// signatures, nullability and constant values follow the public Android API
// reference. Every body throws: nothing here is ever run.
//
// Java's static fields are reachable through a subclass
// (LinearLayout.LayoutParams.WRAP_CONTENT); companion members are not, so a
// subclass repeats those the module reads through it.
package android.widget

import android.content.Context
import android.graphics.Bitmap
import android.graphics.Typeface
import android.text.TextUtils
import android.view.View
import android.view.ViewGroup

open class FrameLayout(context: Context) : ViewGroup(context)

open class LinearLayout(context: Context) : ViewGroup(context) {
  open var orientation: Int
    get() = error("compile-only stub")
    set(value) = error("compile-only stub")
  open var gravity: Int
    get() = error("compile-only stub")
    set(value) = error("compile-only stub")

  open class LayoutParams : ViewGroup.MarginLayoutParams {
    constructor(width: Int, height: Int) : super(width, height)
    constructor(width: Int, height: Int, weight: Float) : super(width, height)

    companion object {
      const val MATCH_PARENT = -1
      const val WRAP_CONTENT = -2
    }
  }

  companion object {
    const val HORIZONTAL = 0
    const val VERTICAL = 1
  }
}

open class ImageView(context: Context) : View(context) {
  open var scaleType: ScaleType
    get() = error("compile-only stub")
    set(value) = error("compile-only stub")

  open fun setImageBitmap(bm: Bitmap?): Unit = error("compile-only stub")

  enum class ScaleType { MATRIX, FIT_XY, FIT_START, FIT_CENTER, FIT_END, CENTER, CENTER_CROP, CENTER_INSIDE }
}

open class TextView(context: Context) : View(context) {
  open var text: CharSequence
    get() = error("compile-only stub")
    set(value) = error("compile-only stub")
  open var gravity: Int
    get() = error("compile-only stub")
    set(value) = error("compile-only stub")
  open var typeface: Typeface?
    get() = error("compile-only stub")
    set(value) = error("compile-only stub")
  open var maxLines: Int
    get() = error("compile-only stub")
    set(value) = error("compile-only stub")
  open var ellipsize: TextUtils.TruncateAt?
    get() = error("compile-only stub")
    set(value) = error("compile-only stub")

  open fun setTextSize(unit: Int, size: Float): Unit = error("compile-only stub")
  open fun setTextColor(color: Int): Unit = error("compile-only stub")
  open fun setTypeface(tf: Typeface?, style: Int): Unit = error("compile-only stub")
}
