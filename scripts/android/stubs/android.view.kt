// Compile-only stand-ins for the part of android.view that the overlay module
// uses, so scripts/android/ can type-check it without an Android SDK. The real
// classes come from the Android SDK's android.jar (compileSdk 36); signatures,
// nullability, deprecations and constant values follow the public Android API
// reference. Every body throws: nothing here is ever run.
//
// Java's static fields are reachable through a subclass
// (WindowManager.LayoutParams.MATCH_PARENT); companion members are not, so a
// subclass repeats those the module reads through it.
package android.view

import android.content.Context
import android.graphics.drawable.Drawable

open class Gravity {
  companion object {
    const val CENTER_VERTICAL = 0x10
    const val CENTER = 0x11
  }
}

open class View(context: Context) {
  open var background: Drawable?
    get() = error("compile-only stub")
    set(value) = error("compile-only stub")
  open var visibility: Int
    get() = error("compile-only stub")
    set(value) = error("compile-only stub")
  open var clipToOutline: Boolean
    get() = error("compile-only stub")
    set(value) = error("compile-only stub")
  open var isClickable: Boolean
    get() = error("compile-only stub")
    set(value) = error("compile-only stub")
  open var isFocusable: Boolean
    get() = error("compile-only stub")
    set(value) = error("compile-only stub")

  init {
    error("compile-only stub")
  }

  open fun setPadding(left: Int, top: Int, right: Int, bottom: Int): Unit = error("compile-only stub")
  open fun setOnClickListener(l: OnClickListener?): Unit = error("compile-only stub")

  fun interface OnClickListener {
    fun onClick(v: View)
  }

  companion object {
    const val VISIBLE = 0x00000000
    const val GONE = 0x00000008
  }
}

abstract class ViewGroup(context: Context) : View(context), ViewManager {
  open fun addView(child: View): Unit = error("compile-only stub")
  override fun addView(view: View, params: LayoutParams): Unit = error("compile-only stub")
  override fun removeView(view: View): Unit = error("compile-only stub")

  open class LayoutParams(width: Int, height: Int) {
    init {
      error("compile-only stub")
    }

    companion object {
      const val MATCH_PARENT = -1
      const val WRAP_CONTENT = -2
    }
  }

  open class MarginLayoutParams(width: Int, height: Int) : LayoutParams(width, height) {
    var marginStart: Int
      get() = error("compile-only stub")
      set(value) = error("compile-only stub")
    var marginEnd: Int
      get() = error("compile-only stub")
      set(value) = error("compile-only stub")
  }
}

interface ViewManager {
  fun addView(view: View, params: ViewGroup.LayoutParams)
  fun removeView(view: View)
}

interface WindowManager : ViewManager {
  open class LayoutParams(w: Int, h: Int, type: Int, flags: Int, format: Int) :
    ViewGroup.LayoutParams(w, h) {
    @JvmField var gravity: Int = 0

    companion object {
      const val MATCH_PARENT = -1
      const val WRAP_CONTENT = -2
      const val FLAG_NOT_FOCUSABLE = 0x00000008
      const val FLAG_NOT_TOUCH_MODAL = 0x00000020
      const val FLAG_KEEP_SCREEN_ON = 0x00000080
      const val FLAG_LAYOUT_IN_SCREEN = 0x00000100

      @Deprecated("Deprecated in API level 27; use Activity.setShowWhenLocked")
      const val FLAG_SHOW_WHEN_LOCKED = 0x00080000

      @Deprecated("Deprecated in API level 27; use Activity.setTurnScreenOn")
      const val FLAG_TURN_SCREEN_ON = 0x00200000

      @Deprecated("Deprecated in API level 26; use TYPE_APPLICATION_OVERLAY")
      const val TYPE_PHONE = 2002
      const val TYPE_APPLICATION_OVERLAY = 2038
    }
  }
}

abstract class Window(context: Context) {
  open fun addFlags(flags: Int): Unit = error("compile-only stub")
  open fun clearFlags(flags: Int): Unit = error("compile-only stub")
}
