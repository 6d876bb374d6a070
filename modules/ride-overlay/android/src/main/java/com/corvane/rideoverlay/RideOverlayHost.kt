package com.corvane.rideoverlay

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import android.os.SystemClock
import android.provider.Settings
import android.util.Log
import java.lang.ref.WeakReference

/**
 * The overlay and its answers, for the whole process: an offer shown from a
 * background push outlives the JavaScript that asked for it, and the answer
 * goes to whichever module instance is alive when the driver presses.
 * Every member runs on the main thread.
 */
internal object RideOverlayHost {
  private const val TAG = "RideOverlay"

  // An unanswered offer rings and keeps the screen on for at most this long; the card stays until it is hidden.
  private const val RING_LIMIT_MS = 60_000L

  // An Accept older than this belongs to an offer that has long expired.
  private const val PENDING_ACCEPT_TTL_MS = 120_000L

  private val main = Handler(Looper.getMainLooper())
  private var ringLimit: Runnable? = null
  private var window: OverlayWindow? = null
  private var receiver = WeakReference<RideOverlayModule>(null)
  private var pendingAcceptAt: Long? = null

  fun attach(module: RideOverlayModule) {
    receiver = WeakReference(module)
  }

  fun detach(module: RideOverlayModule) {
    if (receiver.get() === module) receiver = WeakReference(null)
  }

  fun show(context: Context, params: OverlayParams) {
    if (!Settings.canDrawOverlays(context)) throw OverlayNotAllowedException()
    // A new offer replaces the old one, and with it any Accept kept for the old one.
    pendingAcceptAt = null
    dismissWindow()
    stopAlert()
    LockScreenOffer.disarm()
    val shown = OverlayWindow(
      context,
      params,
      onAccept = { accept(context, params.offerId) },
      onDecline = { decline(params.offerId) }
    )
    shown.show()
    window = shown
    // At the limit the card no longer keeps the screen lit, sound or not.
    ring(context, params.soundName, params.volume, params.soundEnabled) { shown.releaseScreen() }
  }

  /**
   * An offer shown as a full-screen notification while the screen is locked
   * or dark: the offer channel is silent, so the ring plays here, with the
   * overlay's limit, until the offer is answered or withdrawn.
   */
  fun showLocked(context: Context, params: LockedOfferParams, current: Activity?) {
    pendingAcceptAt = null
    dismissWindow()
    stopAlert()
    LockScreenOffer.arm(context, params.offerId, current)
    if (params.soundEnabled) ring(context, params.soundName, params.volume)
  }

  /** Removes the card and its ring; a kept Accept goes too (the offer was answered or withdrawn). */
  fun hide() {
    pendingAcceptAt = null
    dismissWindow()
    stopAlert()
    LockScreenOffer.disarm()
  }

  /** Rings when the sound is on; at the limit the ring stops and `atLimit` runs, sound or not. */
  private fun ring(
    context: Context,
    soundName: String,
    volume: Double,
    soundEnabled: Boolean = true,
    atLimit: () -> Unit = {}
  ) {
    val ring = if (soundEnabled) AlertSoundPlayer.play(context, soundName, volume, loop = true) else null
    val limit = Runnable {
      if (ring != null) AlertSoundPlayer.stopIfStill(ring)
      atLimit()
    }
    ringLimit = limit
    main.postDelayed(limit, RING_LIMIT_MS)
  }

  fun consumePendingAccept(): Boolean {
    val at = pendingAcceptAt ?: return false
    pendingAcceptAt = null
    return SystemClock.elapsedRealtime() - at <= PENDING_ACCEPT_TTL_MS
  }

  private fun accept(context: Context, offerId: String) {
    dismissWindow()
    stopAlert()
    val module = receiver.get()
    if (module != null && module.hasAcceptListener) {
      module.sendEvent(RideOverlayModule.ACCEPT_EVENT, answer(offerId))
    } else {
      // Nobody listens yet (the app was in the background without its screens):
      // the app asks for this once its ride state is listening.
      pendingAcceptAt = SystemClock.elapsedRealtime()
    }
    // An accepted ride is driven from the app.
    bringAppToFront(context)
  }

  // The app declines the offer this card showed, whichever offer its own screen holds.
  private fun decline(offerId: String) {
    dismissWindow()
    stopAlert()
    receiver.get()?.sendEvent(RideOverlayModule.DECLINE_EVENT, answer(offerId))
  }

  private fun answer(offerId: String): Bundle =
    Bundle().apply { putString("offerId", offerId.ifEmpty { null }) }

  private fun dismissWindow() {
    window?.dismiss()
    window = null
  }

  private fun stopAlert() {
    ringLimit?.let { main.removeCallbacks(it) }
    ringLimit = null
    AlertSoundPlayer.stop()
  }

  private fun bringAppToFront(context: Context) {
    val launch = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return
    launch.addFlags(
      Intent.FLAG_ACTIVITY_NEW_TASK or
        Intent.FLAG_ACTIVITY_REORDER_TO_FRONT or
        Intent.FLAG_ACTIVITY_SINGLE_TOP
    )
    try {
      context.startActivity(launch)
    } catch (error: RuntimeException) {
      Log.w(TAG, "Could not bring the app to the front: ${error.javaClass.simpleName}")
    }
  }
}
