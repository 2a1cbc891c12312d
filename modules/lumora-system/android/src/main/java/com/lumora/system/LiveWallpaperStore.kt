package com.lumora.system

import android.content.Context
import android.content.SharedPreferences

/**
 * The file the live wallpaper plays. Kept in the app's own preferences so the wallpaper comes
 * back after a reboot without the JavaScript side running.
 */
internal object LiveWallpaperStore {
  private const val PREFERENCES = "lumora_live_wallpaper"
  const val KEY_PATH = "path"

  /** Changes on every apply, so a running wallpaper reloads even when the path is the same. */
  const val KEY_STAMP = "stamp"

  fun preferences(context: Context): SharedPreferences =
    context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)

  fun save(context: Context, path: String) {
    // commit, not apply: the system preview may start the service before an apply would land.
    preferences(context).edit()
      .putString(KEY_PATH, path)
      .putLong(KEY_STAMP, System.nanoTime())
      .commit()
  }

  fun load(context: Context): String? = preferences(context).getString(KEY_PATH, null)
}
