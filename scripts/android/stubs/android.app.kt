// Compile-only stand-ins for the part of android.app that the overlay module
// uses, so scripts/android/ can type-check it without an Android SDK. The real
// classes come from the Android SDK's android.jar (compileSdk 36); signatures
// follow the public Android API reference. Every body throws: nothing here is
// ever run.
package android.app

import android.content.Context
import android.content.Intent
import android.os.Bundle
import android.view.Window

// The SDK's Activity reaches Context through ContextThemeWrapper and
// ContextWrapper; the module only needs it to be a Context.
open class Activity : Context() {
  open val window: Window
    get() = error("compile-only stub")

  // getIntent()/setIntent(Intent) in the SDK, without a nullability annotation.
  open var intent: Intent?
    get() = error("compile-only stub")
    set(value) = error("compile-only stub")

  override fun startActivity(intent: Intent): Unit = error("compile-only stub")

  /** Added in API level 27. */
  open fun setShowWhenLocked(showWhenLocked: Boolean): Unit = error("compile-only stub")

  /** Added in API level 27. */
  open fun setTurnScreenOn(turnScreenOn: Boolean): Unit = error("compile-only stub")
}

// The SDK's Application reaches Context through ContextWrapper.
open class Application : Context() {
  open fun registerActivityLifecycleCallbacks(callback: ActivityLifecycleCallbacks): Unit =
    error("compile-only stub")

  // The SDK adds pre- and post- callbacks with default bodies (API level 29).
  interface ActivityLifecycleCallbacks {
    fun onActivityCreated(activity: Activity, savedInstanceState: Bundle?)
    fun onActivityStarted(activity: Activity)
    fun onActivityResumed(activity: Activity)
    fun onActivityPaused(activity: Activity)
    fun onActivityStopped(activity: Activity)
    fun onActivitySaveInstanceState(activity: Activity, outState: Bundle)
    fun onActivityDestroyed(activity: Activity)
  }
}

class KeyguardManager private constructor() {
  val isKeyguardLocked: Boolean
    get() = error("compile-only stub")

  /** Added in API level 26. */
  fun requestDismissKeyguard(activity: Activity, callback: KeyguardDismissCallback?): Unit =
    error("compile-only stub")

  abstract class KeyguardDismissCallback {
    open fun onDismissError(): Unit = error("compile-only stub")
    open fun onDismissSucceeded(): Unit = error("compile-only stub")
    open fun onDismissCancelled(): Unit = error("compile-only stub")
  }
}

class NotificationManager private constructor() {
  /** Added in API level 34. */
  fun canUseFullScreenIntent(): Boolean = error("compile-only stub")
}
