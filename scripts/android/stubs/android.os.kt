// Compile-only stand-ins for the part of android.os that the overlay module
// and the Expo Modules API stand-ins use, so scripts/android/ can type-check
// the module without an Android SDK. The real classes come from the Android
// SDK's android.jar (compileSdk 36); signatures and constant values follow the
// public Android API reference. Every body throws: nothing here is ever run.
package android.os

open class Build {
  open class VERSION {
    companion object {
      // Read from the device at run time, so not a compile-time constant.
      @JvmField val SDK_INT: Int = error("compile-only stub")
    }
  }

  open class VERSION_CODES {
    companion object {
      const val O = 26
      const val O_MR1 = 27
      const val UPSIDE_DOWN_CAKE = 34
    }
  }
}

class Bundle {
  init {
    error("compile-only stub")
  }

  // Declared on BaseBundle in the SDK.
  fun putString(key: String?, value: String?): Unit = error("compile-only stub")

  companion object {
    @JvmField val EMPTY: Bundle = error("compile-only stub")
  }
}

open class Handler(looper: Looper) {
  init {
    error("compile-only stub")
  }

  fun post(r: Runnable): Boolean = error("compile-only stub")
  fun postDelayed(r: Runnable, delayMillis: Long): Boolean = error("compile-only stub")
  fun removeCallbacks(r: Runnable): Unit = error("compile-only stub")
}

class Looper private constructor() {
  companion object {
    @JvmStatic
    fun getMainLooper(): Looper = error("compile-only stub")
  }
}

class PowerManager private constructor() {
  /** Added in API level 20. */
  val isInteractive: Boolean
    get() = error("compile-only stub")

  fun newWakeLock(levelAndFlags: Int, tag: String): WakeLock = error("compile-only stub")

  inner class WakeLock private constructor() {
    val isHeld: Boolean
      get() = error("compile-only stub")

    fun setReferenceCounted(value: Boolean): Unit = error("compile-only stub")
    fun acquire(): Unit = error("compile-only stub")
    fun release(): Unit = error("compile-only stub")
  }

  companion object {
    const val PARTIAL_WAKE_LOCK = 0x00000001
  }
}

class SystemClock private constructor() {
  companion object {
    @JvmStatic
    fun elapsedRealtime(): Long = error("compile-only stub")
  }
}
