// Compile-only stand-ins for the part of the Expo Modules API (package
// expo.modules.kotlin.functions) that the overlay module uses, so
// scripts/android/ can type-check it without React Native's native libraries.
// The real classes come from expo-modules-core; these signatures are copied
// from its Kotlin sources in node_modules/expo-modules-core/android/. Every
// body throws: nothing here is ever run.
package expo.modules.kotlin.functions

enum class Queues {
  MAIN,
  DEFAULT
}

abstract class BaseAsyncFunctionComponent {
  fun runOnQueue(queue: Queues): BaseAsyncFunctionComponent = error("compile-only stub")
}

abstract class AsyncFunctionComponent : BaseAsyncFunctionComponent()
