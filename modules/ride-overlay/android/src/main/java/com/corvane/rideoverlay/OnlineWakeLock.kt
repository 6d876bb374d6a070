package com.corvane.rideoverlay

import android.content.Context
import android.os.PowerManager

/**
 * The online service's partial wake lock: with the screen off the CPU would
 * sleep and the offer poll and position report would stop until something
 * woke the phone. Neither the notification library's service nor the timers
 * hold one that outlives the app's screen, so the service holds its own from
 * its start to its stop; the process's end releases it too.
 */
internal object OnlineWakeLock {
  private const val TAG = "corvane:online-service"

  private var lock: PowerManager.WakeLock? = null

  @Synchronized
  fun hold(context: Context) {
    if (lock?.isHeld == true) return
    val power = context.getSystemService(Context.POWER_SERVICE) as PowerManager
    val created = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, TAG)
    created.setReferenceCounted(false)
    created.acquire()
    lock = created
  }

  @Synchronized
  fun release() {
    val held = lock ?: return
    lock = null
    if (held.isHeld) held.release()
  }
}
