// Compile-only stand-ins for the part of the Expo Modules API (package
// expo.modules.kotlin.objects) that the overlay module uses, so
// scripts/android/ can type-check it without React Native's native libraries.
// The real classes come from expo-modules-core; these signatures are copied
// from its Kotlin sources in node_modules/expo-modules-core/android/. All three
// AsyncFunction overloads that a call with a lambda of no or one parameter can
// match are kept, so that overload resolution is the real one. Every body
// throws: nothing here is ever run.
@file:Suppress("FunctionName")

package expo.modules.kotlin.objects

import expo.modules.kotlin.functions.AsyncFunctionComponent

open class ObjectDefinitionBuilder {
  @JvmName("AsyncFunctionWithoutArgs")
  inline fun AsyncFunction(
    name: String,
    crossinline body: () -> Any?
  ): AsyncFunctionComponent = error("compile-only stub")

  inline fun <reified R> AsyncFunction(
    name: String,
    crossinline body: () -> R
  ): AsyncFunctionComponent = error("compile-only stub")

  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0) -> R
  ): AsyncFunctionComponent = error("compile-only stub")

  /**
   * Defines event names that this module can send to JavaScript.
   */
  fun Events(vararg events: String): Unit = error("compile-only stub")

  fun OnStartObserving(eventName: String, body: () -> Unit): Unit = error("compile-only stub")

  fun OnStopObserving(eventName: String, body: () -> Unit): Unit = error("compile-only stub")
}
