package com.corvane.rideoverlay

import android.app.Activity
import android.app.Application
import android.app.KeyguardManager
import android.app.NotificationManager
import android.content.Context
import android.os.Build
import android.os.Bundle
import android.os.PowerManager
import android.view.WindowManager
import java.lang.ref.WeakReference

/**
 * An offer alerted while the screen is locked or dark. The full-screen
 * notification opens the app's main screen, which may show over the lock
 * screen and turn the screen on only while that offer waits: from the alert
 * until it is answered or withdrawn, or the screen stops. The manifest never
 * lets the main screen show over the lock screen, so chats, earnings and the
 * account stay behind it otherwise. Every member runs on the main thread.
 */
internal object LockScreenOffer {
  private var armed = false
  private var keyguardDismissPending = false
  private var shownOn = WeakReference<Activity>(null)
  private var watching = false

  fun screenState(context: Context): Map<String, Boolean> {
    val keyguard = context.getSystemService(Context.KEYGUARD_SERVICE) as KeyguardManager
    val power = context.getSystemService(Context.POWER_SERVICE) as PowerManager
    return mapOf("locked" to keyguard.isKeyguardLocked, "interactive" to power.isInteractive)
  }

  /** From Android 14 the driver may withhold full-screen alerts; the notification is then heads-up. */
  fun canUseFullScreenIntent(context: Context): Boolean {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.UPSIDE_DOWN_CAKE) return true
    val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
    return manager.canUseFullScreenIntent()
  }

  /** The main screen that exists now shows over the lock screen; one created for the alert does too. */
  fun arm(context: Context, current: Activity?) {
    watch(context)
    armed = true
    if (current != null && isMainActivity(context, current)) showOverLock(current)
  }

  /** The offer was answered or withdrawn. */
  fun disarm() {
    armed = false
    // An unlock asked for after Accept clears the flags once the driver has answered it.
    if (!keyguardDismissPending) clear()
  }

  /** After Accept over the lock screen the ride is driven from the app: ask the driver to unlock. */
  fun dismissKeyguard() {
    armed = false
    val activity = shownOn.get() ?: return
    val keyguard = activity.getSystemService(Context.KEYGUARD_SERVICE) as KeyguardManager
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O || !keyguard.isKeyguardLocked) {
      clear()
      return
    }
    keyguardDismissPending = true
    keyguard.requestDismissKeyguard(
      activity,
      object : KeyguardManager.KeyguardDismissCallback() {
        override fun onDismissSucceeded() = unlockAnswered()

        override fun onDismissCancelled() = unlockAnswered()

        override fun onDismissError() = unlockAnswered()
      }
    )
  }

  private fun unlockAnswered() {
    keyguardDismissPending = false
    clear()
  }

  private fun watch(context: Context) {
    if (watching) return
    val application = context.applicationContext as? Application ?: return
    watching = true
    application.registerActivityLifecycleCallbacks(
      object : Application.ActivityLifecycleCallbacks {
        override fun onActivityCreated(activity: Activity, savedInstanceState: Bundle?) {
          if (armed && isMainActivity(activity, activity)) showOverLock(activity)
        }

        override fun onActivityStopped(activity: Activity) {
          if (shownOn.get() !== activity) return
          armed = false
          keyguardDismissPending = false
          clear()
        }

        override fun onActivityStarted(activity: Activity) = Unit

        override fun onActivityResumed(activity: Activity) = Unit

        override fun onActivityPaused(activity: Activity) = Unit

        override fun onActivitySaveInstanceState(activity: Activity, outState: Bundle) = Unit

        override fun onActivityDestroyed(activity: Activity) = Unit
      }
    )
  }

  private fun isMainActivity(context: Context, activity: Activity): Boolean {
    val launch = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return false
    return launch.component?.className == activity.javaClass.name
  }

  private fun showOverLock(activity: Activity) {
    setOverLock(activity, true)
    shownOn = WeakReference(activity)
  }

  private fun clear() {
    val activity = shownOn.get() ?: return
    shownOn = WeakReference(null)
    setOverLock(activity, false)
  }

  private fun setOverLock(activity: Activity, on: Boolean) {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O_MR1) {
      activity.setShowWhenLocked(on)
      activity.setTurnScreenOn(on)
    } else if (on) {
      @Suppress("DEPRECATION")
      activity.window.addFlags(LOCK_FLAGS)
    } else {
      @Suppress("DEPRECATION")
      activity.window.clearFlags(LOCK_FLAGS)
    }
  }

  @Suppress("DEPRECATION")
  private const val LOCK_FLAGS =
    WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED or WindowManager.LayoutParams.FLAG_TURN_SCREEN_ON
}
