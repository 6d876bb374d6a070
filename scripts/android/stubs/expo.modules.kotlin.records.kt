// Compile-only stand-ins for the part of the Expo Modules API (package
// expo.modules.kotlin.records) that the overlay module uses, so
// scripts/android/ can type-check it without React Native's native libraries.
// The real declarations come from expo-modules-core; these are copied from its
// Kotlin sources in node_modules/expo-modules-core/android/.
package expo.modules.kotlin.records

interface Record

@Target(AnnotationTarget.PROPERTY)
@Retention(AnnotationRetention.RUNTIME)
annotation class Field(val key: String = "")
