package com.lumora.system

import testing.Test
import testing.checkEquals

class LiveWallpaperConfirmationTest {
  @Test
  fun tellsASetFromABackOut() {
    val theirs = ActiveWallpaper(ours = false, id = 7)
    val ours = ActiveWallpaper(ours = true, id = 7)
    val oursAgain = ActiveWallpaper(ours = true, id = 8)
    val cases = listOf(
      Triple(true, theirs to theirs, true) to "the preview answered RESULT_OK",
      Triple(false, theirs to ours, true) to "another wallpaper was replaced by ours without RESULT_OK",
      Triple(false, ours to oursAgain, true) to "ours set again: a new wallpaper id, no new engine",
      Triple(false, ours to ours, false) to "ours stays, same id: backed out",
      Triple(false, theirs to theirs, false) to "backed out from another wallpaper",
      Triple(false, ours to theirs, false) to "the user picked someone else's in the chooser",
      Triple(false, ours.copy(id = -1) to ours.copy(id = -1), false) to "no id to compare: backed out",
    )
    for ((case, title) in cases) {
      val (resultOk, change, expected) = case
      checkEquals(expected, liveWallpaperConfirmed(resultOk, change.first, change.second), title)
    }
  }
}
