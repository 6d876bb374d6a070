package com.corvane.rideoverlay

import android.animation.ValueAnimator
import android.content.Context
import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.graphics.Color
import android.graphics.PixelFormat
import android.graphics.Typeface
import android.graphics.drawable.GradientDrawable
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.text.TextUtils
import android.util.Log
import android.util.TypedValue
import android.view.Gravity
import android.view.View
import android.view.WindowManager
import android.widget.FrameLayout
import android.widget.ImageView
import android.widget.LinearLayout
import android.widget.TextView
import java.net.HttpURLConnection
import java.net.URL
import kotlin.concurrent.thread

/**
 * The offer card drawn over other apps: rider, addresses, fare and the two
 * answers, in the app's palette, inside a frame that pulses in the flash
 * colour. The window covers only the card, so the app behind stays usable.
 * Created, shown and dismissed on the main thread.
 */
internal class OverlayWindow(
  private val context: Context,
  private val params: OverlayParams,
  private val onAccept: () -> Unit,
  private val onDecline: () -> Unit
) {
  private val windowManager = context.getSystemService(Context.WINDOW_SERVICE) as WindowManager
  private val main = Handler(Looper.getMainLooper())
  private var root: View? = null
  private var layout: WindowManager.LayoutParams? = null
  private var flash: ValueAnimator? = null
  private var answered = false

  fun show() {
    val frameBackground = GradientDrawable().apply {
      cornerRadius = dp(22).toFloat()
      setColor(Color.TRANSPARENT)
    }
    val frame = FrameLayout(context).apply {
      background = frameBackground
      setPadding(dp(5), dp(5), dp(5), dp(5))
      addView(buildCard())
    }
    val outer = FrameLayout(context).apply {
      setPadding(dp(12), dp(12), dp(12), dp(12))
      addView(frame)
    }
    val shownLayout = layoutParams()
    windowManager.addView(outer, shownLayout)
    root = outer
    layout = shownLayout
    startFlash(frameBackground)
  }

  fun dismiss() {
    flash?.cancel()
    flash = null
    val view = root ?: return
    root = null
    layout = null
    try {
      windowManager.removeView(view)
    } catch (error: IllegalArgumentException) {
      // The system already removed the window (e.g. the permission was revoked).
    }
  }

  /** The card stays up, but no longer keeps the screen on. */
  fun releaseScreen() {
    val view = root ?: return
    val shownLayout = layout ?: return
    shownLayout.flags = shownLayout.flags and WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON.inv()
    try {
      windowManager.updateViewLayout(view, shownLayout)
    } catch (error: IllegalArgumentException) {
      // The system already removed the window.
    }
  }

  private fun layoutParams(): WindowManager.LayoutParams {
    val type = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      WindowManager.LayoutParams.TYPE_APPLICATION_OVERLAY
    } else {
      @Suppress("DEPRECATION")
      WindowManager.LayoutParams.TYPE_PHONE
    }
    val flags = WindowManager.LayoutParams.FLAG_NOT_FOCUSABLE or
      WindowManager.LayoutParams.FLAG_NOT_TOUCH_MODAL or
      WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON or
      WindowManager.LayoutParams.FLAG_LAYOUT_IN_SCREEN
    return WindowManager.LayoutParams(
      WindowManager.LayoutParams.MATCH_PARENT,
      WindowManager.LayoutParams.WRAP_CONTENT,
      type,
      flags,
      PixelFormat.TRANSLUCENT
    ).apply {
      gravity = Gravity.CENTER
    }
  }

  private fun buildCard(): View {
    val card = LinearLayout(context).apply {
      orientation = LinearLayout.VERTICAL
      setPadding(dp(18), dp(18), dp(18), dp(18))
      background = GradientDrawable().apply {
        cornerRadius = dp(18).toFloat()
        setColor(colorOr(params.themeSurface, DEFAULT_SURFACE))
        setStroke(dp(1), colorOr(params.themeBorder, DEFAULT_BORDER))
      }
    }

    val header = LinearLayout(context).apply {
      orientation = LinearLayout.HORIZONTAL
      gravity = Gravity.CENTER_VERTICAL
    }
    header.addView(
      text(TITLE, 18f, params.themeText, bold = true),
      LinearLayout.LayoutParams(0, LinearLayout.LayoutParams.WRAP_CONTENT, 1f)
    )
    if (params.fare.isNotEmpty()) {
      header.addView(text(params.fare, 22f, params.themeSuccess, bold = true))
    }
    card.addView(header)

    val rider = LinearLayout(context).apply {
      orientation = LinearLayout.HORIZONTAL
      gravity = Gravity.CENTER_VERTICAL
      setPadding(0, dp(12), 0, dp(12))
    }
    val photo = ImageView(context).apply {
      scaleType = ImageView.ScaleType.CENTER_CROP
      background = GradientDrawable().apply {
        shape = GradientDrawable.OVAL
        setColor(colorOr(params.themeSurfaceAlt, DEFAULT_SURFACE_ALT))
      }
      clipToOutline = true
      visibility = View.GONE
    }
    rider.addView(photo, LinearLayout.LayoutParams(dp(44), dp(44)).apply { marginEnd = dp(12) })
    val names = LinearLayout(context).apply { orientation = LinearLayout.VERTICAL }
    names.addView(text(params.riderName.ifEmpty { RIDER }, 16f, params.themeText, bold = true))
    if (params.riderRating.isNotEmpty()) {
      names.addView(text("★ ${params.riderRating}", 14f, params.themeTextSecondary))
    }
    rider.addView(names)
    card.addView(rider)
    loadPhoto(params.riderImageUrl, photo)

    val places = LinearLayout(context).apply {
      orientation = LinearLayout.VERTICAL
      setPadding(dp(12), dp(10), dp(12), dp(10))
      background = GradientDrawable().apply {
        cornerRadius = dp(12).toFloat()
        setColor(colorOr(params.themeSurfaceAlt, DEFAULT_SURFACE_ALT))
      }
    }
    places.addView(text(PICKUP, 12f, params.themeTextTertiary))
    places.addView(text(params.pickupAddress, 15f, params.themeText, maxLines = 2))
    places.addView(
      text(DROPOFF, 12f, params.themeTextTertiary).apply { setPadding(0, dp(8), 0, 0) }
    )
    places.addView(text(params.dropoffAddress, 15f, params.themeText, maxLines = 2))
    card.addView(places)

    val buttons = LinearLayout(context).apply {
      orientation = LinearLayout.HORIZONTAL
      setPadding(0, dp(16), 0, 0)
    }
    buttons.addView(
      button(DECLINE, params.themeDanger, DEFAULT_DANGER) { answer(onDecline) },
      LinearLayout.LayoutParams(0, dp(52), 1f).apply { marginEnd = dp(6) }
    )
    buttons.addView(
      button(ACCEPT, params.themeSuccess, DEFAULT_SUCCESS) { answer(onAccept) },
      LinearLayout.LayoutParams(0, dp(52), 1f).apply { marginStart = dp(6) }
    )
    card.addView(buttons)
    return card
  }

  // A second press while the first is handled must not answer twice.
  private fun answer(action: () -> Unit) {
    if (answered) return
    answered = true
    action()
  }

  private fun startFlash(target: GradientDrawable) {
    val flashColor = colorOr(params.flashColor, DEFAULT_FLASH)
    flash = ValueAnimator.ofArgb(Color.TRANSPARENT, flashColor).apply {
      duration = FLASH_HALF_PERIOD_MS
      repeatMode = ValueAnimator.REVERSE
      repeatCount = ValueAnimator.INFINITE
      addUpdateListener { target.setColor(it.animatedValue as Int) }
      start()
    }
  }

  private fun loadPhoto(address: String, into: ImageView) {
    if (!address.startsWith("https://") && !address.startsWith("http://")) return
    thread(name = "RideOverlayPhoto", isDaemon = true) {
      val bitmap = fetchBitmap(address) ?: return@thread
      main.post {
        if (root != null) {
          into.setImageBitmap(bitmap)
          into.visibility = View.VISIBLE
        }
      }
    }
  }

  private fun fetchBitmap(address: String): Bitmap? {
    var connection: HttpURLConnection? = null
    return try {
      connection = (URL(address).openConnection() as HttpURLConnection).apply {
        connectTimeout = PHOTO_TIMEOUT_MS
        readTimeout = PHOTO_TIMEOUT_MS
      }
      if (connection.responseCode != HttpURLConnection.HTTP_OK) return null
      val bytes = connection.inputStream.use { it.readBytes() }
      val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
      BitmapFactory.decodeByteArray(bytes, 0, bytes.size, bounds)
      var sample = 1
      while (bounds.outWidth / (sample * 2) >= PHOTO_SIZE_PX && bounds.outHeight / (sample * 2) >= PHOTO_SIZE_PX) {
        sample *= 2
      }
      BitmapFactory.decodeByteArray(bytes, 0, bytes.size, BitmapFactory.Options().apply { inSampleSize = sample })
    } catch (error: Exception) {
      Log.w(TAG, "Rider photo could not be loaded: ${error.javaClass.simpleName}")
      null
    } finally {
      connection?.disconnect()
    }
  }

  private fun text(
    value: String,
    sizeSp: Float,
    colour: String,
    bold: Boolean = false,
    maxLines: Int = 1
  ) = TextView(context).apply {
    text = value
    setTextSize(TypedValue.COMPLEX_UNIT_SP, sizeSp)
    setTextColor(colorOr(colour, DEFAULT_TEXT))
    if (bold) setTypeface(typeface, Typeface.BOLD)
    this.maxLines = maxLines
    ellipsize = TextUtils.TruncateAt.END
  }

  private fun button(label: String, colour: String, fallback: Int, onPress: () -> Unit) =
    TextView(context).apply {
      text = label
      gravity = Gravity.CENTER
      setTextSize(TypedValue.COMPLEX_UNIT_SP, 17f)
      setTextColor(Color.WHITE)
      setTypeface(typeface, Typeface.BOLD)
      background = GradientDrawable().apply {
        cornerRadius = dp(12).toFloat()
        setColor(colorOr(colour, fallback))
      }
      isClickable = true
      isFocusable = false
      setOnClickListener { onPress() }
    }

  private fun dp(value: Int): Int =
    (value * context.resources.displayMetrics.density + 0.5f).toInt()

  private fun colorOr(value: String, fallback: Int): Int = parseCssColor(value) ?: fallback

  companion object {
    private const val TAG = "RideOverlay"
    private const val TITLE = "New Ride Request"
    private const val RIDER = "Rider"
    private const val PICKUP = "Pickup"
    private const val DROPOFF = "Dropoff"
    private const val ACCEPT = "Accept"
    private const val DECLINE = "Decline"
    private const val FLASH_HALF_PERIOD_MS = 500L
    private const val PHOTO_TIMEOUT_MS = 5000
    private const val PHOTO_SIZE_PX = 128
    private val DEFAULT_SURFACE = Color.rgb(0x1e, 0x1e, 0x1e)
    private val DEFAULT_SURFACE_ALT = Color.rgb(0x2a, 0x2a, 0x2a)
    private val DEFAULT_BORDER = Color.rgb(0x33, 0x33, 0x33)
    private val DEFAULT_TEXT = Color.rgb(0xe0, 0xe0, 0xe0)
    private val DEFAULT_DANGER = Color.rgb(0xff, 0x45, 0x3a)
    private val DEFAULT_SUCCESS = Color.rgb(0x30, 0xd1, 0x58)
    private val DEFAULT_FLASH = Color.rgb(0xff, 0xb8, 0x00)

    /** "#rgb", "#rrggbb" or "#rrggbbaa" (the web's order, as the app's palette writes them). */
    fun parseCssColor(value: String): Int? {
      if (!value.startsWith("#")) return null
      val hex = value.substring(1)
      if (hex.any { Character.digit(it, 16) < 0 }) return null
      return when (hex.length) {
        3 -> Color.rgb(
          Character.digit(hex[0], 16) * 17,
          Character.digit(hex[1], 16) * 17,
          Character.digit(hex[2], 16) * 17
        )
        6 -> Color.rgb(
          hex.substring(0, 2).toInt(16),
          hex.substring(2, 4).toInt(16),
          hex.substring(4, 6).toInt(16)
        )
        8 -> Color.argb(
          hex.substring(6, 8).toInt(16),
          hex.substring(0, 2).toInt(16),
          hex.substring(2, 4).toInt(16),
          hex.substring(4, 6).toInt(16)
        )
        else -> null
      }
    }
  }
}
