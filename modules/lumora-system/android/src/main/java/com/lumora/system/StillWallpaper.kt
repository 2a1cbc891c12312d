package com.lumora.system

import android.app.WallpaperManager
import android.content.Context
import android.graphics.Rect
import java.io.BufferedInputStream
import java.io.File
import java.io.FileInputStream

/** Sets the home and/or lock screen wallpaper from an image file. */
internal object StillWallpaper {
  /** Location codes shared with the JavaScript side: home = 1, lock = 2, both = 3. */
  const val HOME = 1
  const val LOCK = 2

  /**
   * [crop] is the region of the picture that shows, in the picture's own pixels (left, top, right,
   * bottom; right and bottom exclusive), or null for the system's own choice.
   */
  fun set(context: Context, path: String, location: Int, crop: CropHint?): Boolean {
    if (location !in 1..3) throw LumoraException("Unknown wallpaper location: $location")
    val file = File(path)
    if (!file.isFile) throw LumoraException("Wallpaper file not found: $path")
    crop?.let { if (!it.isValid()) throw LumoraException("Not a crop of the picture: $it") }

    val manager = WallpaperManager.getInstance(context)
    if (!manager.isWallpaperSupported || !manager.isSetWallpaperAllowed) {
      throw LumoraException("This device does not allow apps to set the wallpaper")
    }
    var which = 0
    if (location and HOME != 0) which = which or WallpaperManager.FLAG_SYSTEM
    if (location and LOCK != 0) which = which or WallpaperManager.FLAG_LOCK

    // The system decodes the stream itself and keeps the file's own bytes: nothing is re-encoded here.
    val id = explained("Could not set the wallpaper") {
      BufferedInputStream(FileInputStream(file)).use { stream ->
        val crop = crop?.let { Rect(it.left, it.top, it.right, it.bottom) }
        manager.setStream(stream, crop, true, which)
      }
    }
    return id != 0
  }
}

/** A crop rectangle in picture pixels, as the JavaScript side sends it. */
internal data class CropHint(val left: Int, val top: Int, val right: Int, val bottom: Int) {
  fun isValid(): Boolean = left >= 0 && top >= 0 && right > left && bottom > top

  companion object {
    /** [left, top, right, bottom] from JavaScript, or null for none; anything else is refused. */
    fun from(values: List<Double>?): CropHint? {
      if (values == null) return null
      if (values.size != 4 || values.any { it.isNaN() || it != Math.floor(it) || it < 0 || it > Int.MAX_VALUE }) {
        throw LumoraException("A crop is four whole pixel numbers: left, top, right, bottom")
      }
      return CropHint(values[0].toInt(), values[1].toInt(), values[2].toInt(), values[3].toInt())
    }
  }
}
