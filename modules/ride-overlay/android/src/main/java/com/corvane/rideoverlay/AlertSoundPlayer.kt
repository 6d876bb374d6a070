package com.corvane.rideoverlay

import android.content.Context
import android.media.AudioAttributes
import android.media.AudioFocusRequest
import android.media.AudioManager
import android.media.MediaPlayer
import android.os.Build
import android.os.PowerManager
import android.util.Log

/**
 * Plays one of the shipped alert sounds (res/raw ring1..ring5) on the alarm
 * stream, so the driver hears an offer over music or navigation prompts and
 * with media muted. While it plays it holds transient audio focus that lets
 * others duck, so music and other navigation prompts are lowered under it,
 * and gives it back when it ends. One sound at a time: a new one replaces
 * the old. Called on the main thread only.
 */
internal object AlertSoundPlayer {
  const val DEFAULT_SOUND = "ring1"
  private val SOUNDS = setOf("ring1", "ring2", "ring3", "ring4", "ring5")
  private const val TAG = "RideOverlay"

  private var player: MediaPlayer? = null
  private var focusManager: AudioManager? = null
  private var focusRequest: AudioFocusRequest? = null

  // The ring goes on whatever others do with the focus: an offer must be heard.
  private val focusListener = AudioManager.OnAudioFocusChangeListener { }

  /** Counts the sounds started, so a late stop aimed at an earlier one leaves a newer one alone. */
  var generation = 0
    private set

  /** Gives the generation of the sound it started. */
  fun play(context: Context, soundName: String, volume: Double, loop: Boolean): Int {
    stop()
    generation += 1
    val name = if (soundName in SOUNDS) soundName else DEFAULT_SOUND
    val resId = context.resources.getIdentifier(name, "raw", context.packageName)
    if (resId == 0) {
      Log.w(TAG, "Alert sound $name is not in the app's raw resources")
      return generation
    }
    val attributes = AudioAttributes.Builder()
      .setUsage(AudioAttributes.USAGE_ALARM)
      .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
      .build()
    val audioManager = context.getSystemService(Context.AUDIO_SERVICE) as AudioManager
    val created = MediaPlayer.create(context, resId, attributes, audioManager.generateAudioSessionId())
    if (created == null) {
      Log.w(TAG, "Alert sound $name could not be prepared")
      return generation
    }
    val level = volume.coerceIn(0.0, 1.0).toFloat()
    created.setVolume(level, level)
    created.isLooping = loop
    created.setWakeMode(context.applicationContext, PowerManager.PARTIAL_WAKE_LOCK)
    created.setOnCompletionListener { finished ->
      if (!finished.isLooping) release(finished)
    }
    created.setOnErrorListener { failed, what, extra ->
      Log.w(TAG, "Alert sound failed ($what, $extra)")
      release(failed)
      true
    }
    player = created
    takeFocus(audioManager, attributes)
    created.start()
    return generation
  }

  fun stopIfStill(started: Int) {
    if (started == generation) stop()
  }

  fun stop() {
    val current = player ?: return
    player = null
    try {
      if (current.isPlaying) current.stop()
    } catch (error: IllegalStateException) {
      // Already stopped or never started; releasing is all that is left.
    }
    current.release()
    giveBackFocus()
  }

  private fun release(finished: MediaPlayer) {
    if (player === finished) {
      player = null
      giveBackFocus()
    }
    finished.release()
  }

  private fun takeFocus(audioManager: AudioManager, attributes: AudioAttributes) {
    val result = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val request = AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK)
        .setAudioAttributes(attributes)
        .setOnAudioFocusChangeListener(focusListener)
        .build()
      focusRequest = request
      audioManager.requestAudioFocus(request)
    } else {
      @Suppress("DEPRECATION")
      audioManager.requestAudioFocus(
        focusListener,
        AudioManager.STREAM_ALARM,
        AudioManager.AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK
      )
    }
    focusManager = audioManager
    // From Android 15 an app behind with no foreground service is refused focus.
    if (result == AudioManager.AUDIOFOCUS_REQUEST_FAILED) {
      Log.w(TAG, "Audio focus refused: the ring plays without lowering other sounds")
    }
  }

  private fun giveBackFocus() {
    val audioManager = focusManager ?: return
    focusManager = null
    val request = focusRequest
    focusRequest = null
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && request != null) {
      audioManager.abandonAudioFocusRequest(request)
    } else {
      @Suppress("DEPRECATION")
      audioManager.abandonAudioFocus(focusListener)
    }
  }
}
