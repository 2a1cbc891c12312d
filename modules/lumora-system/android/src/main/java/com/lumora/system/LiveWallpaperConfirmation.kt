package com.lumora.system

/** Which live wallpaper the system shows, as far as an app may see it. */
internal data class ActiveWallpaper(val ours: Boolean, val id: Int)

/**
 * Whether the user set the clip in the system preview. The preview answers RESULT_OK on most
 * phones; where it does not, a change of the active wallpaper to ours, or a new wallpaper id
 * while ours is active (confirming the same service again creates no new engine), says the same.
 */
internal fun liveWallpaperConfirmed(resultOk: Boolean, before: ActiveWallpaper, after: ActiveWallpaper): Boolean =
  resultOk || (after.ours && (!before.ours || (after.id >= 0 && after.id != before.id)))
