// Compile-only stand-ins for the part of android.graphics that the overlay
// module uses, so scripts/android/ can type-check it without an Android SDK.
// The real classes come from the Android SDK's android.jar (compileSdk 36);
// signatures, nullability and constant values follow the public Android API
// reference. Every body throws: nothing here is ever run.
package android.graphics

class Bitmap private constructor()

open class BitmapFactory {
  open class Options {
    @JvmField var inJustDecodeBounds: Boolean = false
    @JvmField var inSampleSize: Int = 0
    @JvmField var outWidth: Int = 0
    @JvmField var outHeight: Int = 0

    init {
      error("compile-only stub")
    }
  }

  companion object {
    @JvmStatic
    fun decodeByteArray(data: ByteArray, offset: Int, length: Int, opts: Options?): Bitmap? =
      error("compile-only stub")
  }
}

open class Color {
  companion object {
    const val TRANSPARENT = 0
    const val WHITE = 0xFFFFFFFF.toInt()

    @JvmStatic
    fun rgb(red: Int, green: Int, blue: Int): Int = error("compile-only stub")

    @JvmStatic
    fun argb(alpha: Int, red: Int, green: Int, blue: Int): Int = error("compile-only stub")
  }
}

open class PixelFormat {
  companion object {
    const val TRANSLUCENT = -3
  }
}

open class Typeface private constructor() {
  companion object {
    const val BOLD = 1
  }
}
