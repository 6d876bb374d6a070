// Compile-only stand-ins for the part of the Expo Modules API (package
// expo.modules.kotlin.modules) that the overlay module uses, so
// scripts/android/ can type-check it without React Native's native libraries.
// The real classes come from expo-modules-core; these signatures are copied
// from its Kotlin sources in node_modules/expo-modules-core/android/ (the real
// ModuleDefinitionBuilder reaches InternalModuleDefinitionBuilder through
// expo.modules.kotlin.views.ModuleDefinitionBuilderWithCompose, which adds
// only view definitions). Every body throws: nothing here is ever run.
@file:Suppress("FunctionName")

package expo.modules.kotlin.modules

import android.content.Intent
import android.os.Bundle
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.objects.ObjectDefinitionBuilder

abstract class Module {
  open val appContext: AppContext
    get() = error("compile-only stub")

  fun sendEvent(name: String, body: Bundle? = Bundle.EMPTY): Unit = error("compile-only stub")

  abstract fun definition(): ModuleDefinitionData
}

inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  error("compile-only stub")

class ModuleDefinitionData private constructor()

@DslMarker
internal annotation class DefinitionMarker

class ModuleDefinitionBuilder : InternalModuleDefinitionBuilder()

@DefinitionMarker
open class InternalModuleDefinitionBuilder : ObjectDefinitionBuilder() {
  fun Name(name: String): Unit = error("compile-only stub")

  inline fun OnCreate(crossinline body: () -> Unit): Unit = error("compile-only stub")

  inline fun OnDestroy(crossinline body: () -> Unit): Unit = error("compile-only stub")

  inline fun OnNewIntent(crossinline body: (Intent) -> Unit): Unit = error("compile-only stub")
}
