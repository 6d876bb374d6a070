package com.corvane.rideoverlay

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** One offer as the app hands it over; colours are "#rrggbb" entries of the app palette. */
class OverlayParams : Record {
  @Field var offerId: String = ""
  @Field var riderName: String = ""
  @Field var riderRating: String = ""
  @Field var pickupAddress: String = ""
  @Field var dropoffAddress: String = ""
  @Field var fare: String = ""
  @Field var soundName: String = AlertSoundPlayer.DEFAULT_SOUND
  @Field var volume: Double = 1.0
  @Field var flashColor: String = "#FFB800"
  @Field var soundEnabled: Boolean = true
  @Field var riderImageUrl: String = ""
  @Field var themeSurface: String = "#1e1e1e"
  @Field var themeSurfaceAlt: String = "#2a2a2a"
  @Field var themeText: String = "#e0e0e0"
  @Field var themeTextSecondary: String = "#aaaaaa"
  @Field var themeTextTertiary: String = "#777777"
  @Field var themeBorder: String = "#333333"
  @Field var themeDanger: String = "#ff453a"
  @Field var themeSuccess: String = "#30d158"
}

class PlaySoundParams : Record {
  @Field var soundName: String = AlertSoundPlayer.DEFAULT_SOUND
  @Field var volume: Double = 1.0
  @Field var loop: Boolean = false
}

class LockedOfferParams : Record {
  @Field var offerId: String = ""
  @Field var soundName: String = AlertSoundPlayer.DEFAULT_SOUND
  @Field var volume: Double = 1.0
  @Field var soundEnabled: Boolean = true
}
