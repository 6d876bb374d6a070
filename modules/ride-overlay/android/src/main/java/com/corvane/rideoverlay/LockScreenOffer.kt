package com.corvane.rideoverlay

import android.app.Activity
import android.app.Application
import android.app.KeyguardManager
import android.app.NotificationManager
import android.content.Context
import android.content.Intent
import android.os.Build
import android.os.Bundle
import android.os.PowerManager
import android.view.WindowManager
import java.lang.ref.WeakReference

/**
 * An offer alerted while the screen is locked or dark. Its full-screen
 * notification opens the app's main screen with the offer's mark; only a main
 * screen opened so, for the offer that rings, may show over the lock screen and
 * turn the screen on, until the offer is answered or withdrawn, or that screen
 * stops, or the app leaves home (where the offer card is). The manifest never
 * lets the main screen show over the lock screen, a screen that was in front
 * when the phone locked stays behind it, and a move to the menu's screens puts
 * the lock screen back, so chats, earnings and the account are never shown
 * there. Every member runs on the main thread.
 */
internal object LockScreenOffer {
  // The same as lockedOfferOpener in the module's index.ts.
  private const val OPENER_PREFIX = "corvane.lockedOffer:"

  // notifee puts a full-screen action's mainComponent on the intent it opens under this key.
  private const val OPENER_EXTRA = "mainComponent"

  private var armedOfferId: String? = null
  private var keyguardDismissPending = false
  private var shownOn = WeakReference<Activity>(null)
  private var shownFor: String? = null
  private var mainActivity = WeakReference<Activity>(null)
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

  /** The offer rings: a main screen its full-screen intent opens may now show over the lock screen. */
  fun arm(context: Context, offerId: String, current: Activity?) {
    watch(context)
    if (current != null && isMainActivity(current)) mainActivity = WeakReference(current)
    // A screen shown for an earlier offer goes back behind the lock screen.
    if (shownFor != offerId && !keyguardDismissPending) clear()
    armedOfferId = offerId
  }

  /** The main screen got a new intent: an existing screen opened by the full-screen notification. */
  fun onNewIntent(intent: Intent, current: Activity?) {
    if (!opensArmedOffer(intent)) return
    val activity = mainActivity.get() ?: current?.takeIf { isMainActivity(it) } ?: return
    showOverLock(activity)
  }

  /** The offer was answered or withdrawn. */
  fun disarm() {
    armedOfferId = null
    // An unlock asked for after Accept clears the flags once the driver has answered it.
    if (!keyguardDismissPending) clear()
  }

  /**
   * The app left the offer's home screen: a screen shown over the lock screen
   * goes back behind it, and this offer's intent no longer brings it out. The
   * ring goes on. An unlock asked for after Accept is left to its answer.
   */
  fun leaveLockScreen() {
    if (shownOn.get() == null || keyguardDismissPending) return
    armedOfferId = null
    clear()
  }

  /** After Accept over the lock screen the ride is driven from the app: ask the driver to unlock. */
  fun dismissKeyguard() {
    armedOfferId = null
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
          if (!isMainActivity(activity)) return
          mainActivity = WeakReference(activity)
          // Created by the full-screen notification: the app had no main screen.
          if (opensArmedOffer(activity.intent)) showOverLock(activity)
        }

        override fun onActivityStarted(activity: Activity) {
          if (isMainActivity(activity)) mainActivity = WeakReference(activity)
        }

        override fun onActivityStopped(activity: Activity) {
          if (shownOn.get() !== activity) return
          armedOfferId = null
          keyguardDismissPending = false
          clear()
        }

        override fun onActivityDestroyed(activity: Activity) {
          if (mainActivity.get() === activity) mainActivity = WeakReference(null)
        }

        override fun onActivityResumed(activity: Activity) = Unit

        override fun onActivityPaused(activity: Activity) = Unit

        override fun onActivitySaveInstanceState(activity: Activity, outState: Bundle) = Unit
      }
    )
  }

  private fun opensArmedOffer(intent: Intent?): Boolean {
    val offerId = armedOfferId ?: return false
    val mark = try {
      intent?.getStringExtra(OPENER_EXTRA)
    } catch (error: RuntimeException) {
      // The main screen is exported: another app's intent may hold extras that cannot be read.
      null
    }
    return mark == OPENER_PREFIX + offerId
  }

  private fun isMainActivity(activity: Activity): Boolean {
    val launch = activity.packageManager.getLaunchIntentForPackage(activity.packageName) ?: return false
    return launch.component?.className == activity.javaClass.name
  }

  private fun showOverLock(activity: Activity) {
    setOverLock(activity, true)
    shownOn = WeakReference(activity)
    shownFor = armedOfferId
  }

  private fun clear() {
    shownFor = null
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
