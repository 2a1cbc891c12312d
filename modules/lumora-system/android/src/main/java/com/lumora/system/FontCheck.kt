package com.lumora.system

import android.graphics.Typeface
import android.graphics.fonts.Font
import android.os.Build
import java.io.File

/**
 * Asks Android's own font loader whether it can use a font file before the file goes into a
 * module that replaces the system fonts. Blocking: call it off the main thread.
 */
internal object FontCheck {
  /** Null when the phone loads the font (or has no reliable way to tell, below API 26), else a short reason. */
  fun check(file: File): String? =
    try {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
        Font.Builder(file).build()
        null
      } else if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        // Without a fallback family the builder answers null for a file it cannot load.
        if (Typeface.Builder(file).build() == null) "Android could not load the font" else null
      } else {
        // Typeface.createFromFile quietly answers the default typeface for a broken file.
        null
      }
    } catch (e: Throwable) {
      "Android could not load the font: ${e.localizedMessage ?: e.javaClass.simpleName}"
    }
}
