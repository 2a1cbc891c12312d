package com.lumora.system

/** How the live wallpaper's clip fills the screen; the codes are the JavaScript side's. */
internal enum class FillMode(val code: String) {
  /** Covers the screen, cropped, never stretched; the horizontal position picks the visible part. */
  FILL("fill"),

  /** The whole clip, centred, with black bars. */
  FIT("fit"),
  ;

  companion object {
    fun from(code: String): FillMode = entries.firstOrNull { it.code == code } ?: throw LumoraException("Unknown fill mode: $code")
  }
}

internal data class VideoFill(val mode: FillMode, val position: Float) {
  companion object {
    /** Today's behaviour: cover, centred. */
    val DEFAULT = VideoFill(FillMode.FILL, 0.5f)
  }
}

/**
 * Where the clip is drawn on the surface, in surface pixels: [x, y, width, height]. Fill scales
 * by the larger ratio and moves the clip across the horizontal overflow by the position (0 left
 * edge, 1 right edge, clamped; vertical overflow stays centred); fit scales by the smaller ratio
 * and centres. A clip with no size yet covers the surface. The preview screen places the clip by
 * the same table (src/live_wallpapers/videoFitCases.json).
 */
internal fun placeVideo(surfaceWidth: Int, surfaceHeight: Int, videoWidth: Int, videoHeight: Int, fill: VideoFill): FloatArray {
  val sw = surfaceWidth.toFloat()
  val sh = surfaceHeight.toFloat()
  if (videoWidth <= 0 || videoHeight <= 0 || surfaceWidth <= 0 || surfaceHeight <= 0) return floatArrayOf(0f, 0f, sw, sh)
  val wide = sw / videoWidth
  val tall = sh / videoHeight
  val scale = if (fill.mode == FillMode.FILL) maxOf(wide, tall) else minOf(wide, tall)
  val width = videoWidth * scale
  val height = videoHeight * scale
  val position = if (fill.position.isNaN()) 0.5f else fill.position.coerceIn(0f, 1f)
  val x = if (fill.mode == FillMode.FILL && width > sw) (sw - width) * position else (sw - width) / 2f
  val y = (sh - height) / 2f
  return floatArrayOf(x, y, width, height)
}
