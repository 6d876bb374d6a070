// Compile-only stand-ins for the part of android.media that the overlay module
// uses, so scripts/android/ can type-check it without an Android SDK. The real
// classes come from the Android SDK's android.jar (compileSdk 36); signatures,
// nullability and constant values follow the public Android API reference.
// Every body throws: nothing here is ever run.
package android.media

import android.content.Context

class AudioAttributes private constructor() {
  class Builder {
    init {
      error("compile-only stub")
    }

    fun setUsage(usage: Int): Builder = error("compile-only stub")
    fun setContentType(contentType: Int): Builder = error("compile-only stub")
    fun build(): AudioAttributes = error("compile-only stub")
  }

  companion object {
    const val USAGE_ALARM = 4
    const val CONTENT_TYPE_SONIFICATION = 4
  }
}

open class AudioManager {
  fun generateAudioSessionId(): Int = error("compile-only stub")

  /** Added in API level 26. */
  fun requestAudioFocus(focusRequest: AudioFocusRequest): Int = error("compile-only stub")

  @Deprecated("Deprecated in API level 26; use requestAudioFocus(AudioFocusRequest)")
  fun requestAudioFocus(l: OnAudioFocusChangeListener?, streamType: Int, durationHint: Int): Int =
    error("compile-only stub")

  /** Added in API level 26. */
  fun abandonAudioFocusRequest(focusRequest: AudioFocusRequest): Int = error("compile-only stub")

  @Deprecated("Deprecated in API level 26; use abandonAudioFocusRequest(AudioFocusRequest)")
  fun abandonAudioFocus(l: OnAudioFocusChangeListener?): Int = error("compile-only stub")

  fun interface OnAudioFocusChangeListener {
    fun onAudioFocusChange(focusChange: Int)
  }

  companion object {
    const val STREAM_ALARM = 4
    const val AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK = 3
    const val AUDIOFOCUS_REQUEST_FAILED = 0
    const val AUDIOFOCUS_REQUEST_GRANTED = 1
  }
}

/** Added in API level 26. */
class AudioFocusRequest private constructor() {
  class Builder(focusGain: Int) {
    init {
      error("compile-only stub")
    }

    fun setAudioAttributes(attributes: AudioAttributes): Builder = error("compile-only stub")
    fun setOnAudioFocusChangeListener(listener: AudioManager.OnAudioFocusChangeListener): Builder =
      error("compile-only stub")
    fun build(): AudioFocusRequest = error("compile-only stub")
  }
}

open class MediaPlayer {
  var isLooping: Boolean
    get() = error("compile-only stub")
    set(value) = error("compile-only stub")
  val isPlaying: Boolean
    get() = error("compile-only stub")

  fun setVolume(leftVolume: Float, rightVolume: Float): Unit = error("compile-only stub")
  fun setWakeMode(context: Context, mode: Int): Unit = error("compile-only stub")
  fun setOnCompletionListener(listener: OnCompletionListener?): Unit = error("compile-only stub")
  fun setOnErrorListener(listener: OnErrorListener?): Unit = error("compile-only stub")
  fun start(): Unit = error("compile-only stub")
  fun stop(): Unit = error("compile-only stub")
  fun release(): Unit = error("compile-only stub")

  fun interface OnCompletionListener {
    fun onCompletion(mp: MediaPlayer)
  }

  fun interface OnErrorListener {
    fun onError(mp: MediaPlayer, what: Int, extra: Int): Boolean
  }

  companion object {
    /** Gives null when the player could not be created. */
    @JvmStatic
    fun create(
      context: Context,
      resid: Int,
      audioAttributes: AudioAttributes,
      audioSessionId: Int,
    ): MediaPlayer? = error("compile-only stub")
  }
}
