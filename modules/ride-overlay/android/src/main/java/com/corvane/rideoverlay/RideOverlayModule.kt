package com.corvane.rideoverlay

import android.content.Context
import android.content.Intent
import android.net.Uri
import android.provider.Settings
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

internal class OverlayNotAllowedException :
  CodedException("ERR_OVERLAY_NOT_ALLOWED", "The app may not draw over other apps", null)

/** Offers over other apps, the driver's answer, and the alert sounds. */
class RideOverlayModule : Module() {
  // Read from the main thread when a button is pressed, written where listeners change.
  @Volatile
  internal var hasAcceptListener = false

  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("RideOverlayModule")

    Events(ACCEPT_EVENT, DECLINE_EVENT)

    OnCreate {
      RideOverlayHost.attach(this@RideOverlayModule)
    }

    OnDestroy {
      RideOverlayHost.detach(this@RideOverlayModule)
    }

    // The full-screen notification of a locked-screen offer reopens an existing main screen.
    OnNewIntent { intent ->
      LockScreenOffer.onNewIntent(intent, appContext.currentActivity)
    }

    OnStartObserving(ACCEPT_EVENT) {
      hasAcceptListener = true
    }

    OnStopObserving(ACCEPT_EVENT) {
      hasAcceptListener = false
    }

    AsyncFunction("canDrawOverlays") {
      Settings.canDrawOverlays(context)
    }

    AsyncFunction("requestOverlayPermission") {
      val intent = Intent(
        Settings.ACTION_MANAGE_OVERLAY_PERMISSION,
        Uri.parse("package:${context.packageName}")
      )
      val activity = appContext.currentActivity
      if (activity != null) {
        activity.startActivity(intent)
      } else {
        context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
      }
    }

    AsyncFunction("showOverlay") { params: OverlayParams ->
      RideOverlayHost.show(context, params)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("hideOverlay") {
      RideOverlayHost.hide()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("playSound") { params: PlaySoundParams ->
      AlertSoundPlayer.play(context, params.soundName, params.volume, params.loop)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("stopSound") {
      AlertSoundPlayer.stop()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("consumePendingAutoAccept") {
      RideOverlayHost.consumePendingAccept()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("getScreenState") {
      LockScreenOffer.screenState(context)
    }

    AsyncFunction("canUseFullScreenIntent") {
      LockScreenOffer.canUseFullScreenIntent(context)
    }

    AsyncFunction("showLockedOffer") { params: LockedOfferParams ->
      RideOverlayHost.showLocked(context, params, appContext.currentActivity)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("dismissKeyguard") {
      LockScreenOffer.dismissKeyguard()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("leaveLockScreen") {
      LockScreenOffer.leaveLockScreen()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("holdOnlineWakeLock") {
      OnlineWakeLock.hold(context)
    }

    AsyncFunction("releaseOnlineWakeLock") {
      OnlineWakeLock.release()
    }
  }

  companion object {
    const val ACCEPT_EVENT = "onRideOverlayAccept"
    const val DECLINE_EVENT = "onRideOverlayDecline"
  }
}
