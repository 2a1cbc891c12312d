package com.lumora.system

import android.app.WallpaperManager
import android.content.Context
import java.io.BufferedInputStream
import java.io.File
import java.io.FileInputStream

/** Sets the home and/or lock screen wallpaper from an image file. */
internal object StillWallpaper {
  /** Location codes shared with the JavaScript side: home = 1, lock = 2, both = 3. */
  const val HOME = 1
  const val LOCK = 2

  fun set(context: Context, path: String, location: Int): Boolean {
    if (location !in 1..3) throw LumoraException("Unknown wallpaper location: $location")
    val file = File(path)
    if (!file.isFile) throw LumoraException("Wallpaper file not found: $path")

    val manager = WallpaperManager.getInstance(context)
    if (!manager.isWallpaperSupported || !manager.isSetWallpaperAllowed) {
      throw LumoraException("This device does not allow apps to set the wallpaper")
    }
    var which = 0
    if (location and HOME != 0) which = which or WallpaperManager.FLAG_SYSTEM
    if (location and LOCK != 0) which = which or WallpaperManager.FLAG_LOCK

    // The system decodes the stream itself; the image is never held as a bitmap here.
    val id = explained("Could not set the wallpaper") {
      BufferedInputStream(FileInputStream(file)).use { stream ->
        manager.setStream(stream, null, true, which)
      }
    }
    return id != 0
  }
}
