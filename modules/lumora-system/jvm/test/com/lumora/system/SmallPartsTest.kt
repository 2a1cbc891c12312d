package com.lumora.system

import testing.Test
import testing.checkEquals
import testing.checkThrows

class SmallPartsTest {
  @Test
  fun knowsTheWallpaperProcessByItsFullName() {
    val cases = listOf(
      "com.lumora.hub:wallpaper" to true,
      "com.lumora.hub" to false,
      "com.other.app:wallpaper" to false,
      "com.lumora.hub:wallpaper2" to false,
      null to false,
    )
    for ((name, expected) in cases) checkEquals(expected, LumoraProcess.isWallpaperProcessName(name, "com.lumora.hub"), "$name")
    checkEquals("com.lumora.hub:wallpaper", LumoraProcess.processNameFromCmdline("com.lumora.hub:wallpaper\u0000\u0000".toByteArray()))
    checkEquals(null, LumoraProcess.processNameFromCmdline(ByteArray(0)))
  }

  @Test
  fun takesACropAsFourWholePixelNumbers() {
    checkEquals(null, CropHint.from(null))
    checkEquals(CropHint(640, 0, 1720, 2400), CropHint.from(listOf(640.0, 0.0, 1720.0, 2400.0)))
    for (bad in listOf(listOf(0.0, 0.0, 10.0), listOf(0.5, 0.0, 10.0, 10.0), listOf(-1.0, 0.0, 10.0, 10.0), listOf(0.0, 0.0, Double.NaN, 10.0))) {
      checkThrows<LumoraException> { CropHint.from(bad) }
    }
    checkEquals(false, CropHint(10, 0, 10, 5).isValid(), "an empty crop")
  }

  @Test
  fun backsOffUpToHalfAMinute() {
    checkEquals(listOf(1000L, 2000L, 4000L, 8000L, 16000L, 30000L, 30000L), (1..7).map { WallpaperRenderer.retryDelay(it) })
  }
}
