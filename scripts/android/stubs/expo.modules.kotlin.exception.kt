// Compile-only stand-ins for the part of the Expo Modules API (package
// expo.modules.kotlin.exception) that the overlay module uses, so
// scripts/android/ can type-check it without React Native's native libraries.
// The real classes come from expo-modules-core; these signatures are copied
// from its Kotlin sources in node_modules/expo-modules-core/android/. Every
// body throws: nothing here is ever run.
package expo.modules.kotlin.exception

open class CodedException(
  message: String?,
  cause: Throwable? = null
) : Exception(message, cause) {
  init {
    error("compile-only stub")
  }

  constructor(code: String?, message: String?, cause: Throwable?) : this(message = message, cause = cause)
}

class Exceptions {
  class ReactContextLost : CodedException(message = "The react context has been lost")
}
