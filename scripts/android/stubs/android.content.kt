// Compile-only stand-ins for the part of android.content that the overlay
// module uses, so scripts/android/ can type-check it without an Android SDK.
// The real classes come from the Android SDK's android.jar (compileSdk 36);
// signatures, nullability and constant values follow the public Android API
// reference. Every body throws: nothing here is ever run.
package android.content

import android.content.pm.PackageManager
import android.content.res.Resources
import android.net.Uri

// Abstract in the SDK; open here so that the Activity stand-in need not
// implement them. Nothing in the module subclasses Context.
abstract class Context {
  open val applicationContext: Context
    get() = error("compile-only stub")
  open val resources: Resources
    get() = error("compile-only stub")
  open val packageName: String
    get() = error("compile-only stub")
  open val packageManager: PackageManager
    get() = error("compile-only stub")

  open fun getSystemService(name: String): Any? = error("compile-only stub")
  open fun startActivity(intent: Intent): Unit = error("compile-only stub")

  companion object {
    const val AUDIO_SERVICE = "audio"
    const val KEYGUARD_SERVICE = "keyguard"
    const val NOTIFICATION_SERVICE = "notification"
    const val POWER_SERVICE = "power"
    const val WINDOW_SERVICE = "window"
  }
}

open class Intent(action: String?, uri: Uri?) {
  init {
    error("compile-only stub")
  }

  open val component: ComponentName?
    get() = error("compile-only stub")

  fun addFlags(flags: Int): Intent = error("compile-only stub")

  fun getStringExtra(name: String?): String? = error("compile-only stub")

  companion object {
    const val FLAG_ACTIVITY_NEW_TASK = 0x10000000
    const val FLAG_ACTIVITY_REORDER_TO_FRONT = 0x00020000
    const val FLAG_ACTIVITY_SINGLE_TOP = 0x20000000
  }
}

class ComponentName(pkg: String, cls: String) {
  init {
    error("compile-only stub")
  }

  val className: String
    get() = error("compile-only stub")
}
