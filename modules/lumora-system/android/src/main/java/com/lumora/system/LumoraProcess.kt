package com.lumora.system

import android.app.Application
import android.content.Context
import android.os.Build
import java.io.File

/** Which of the app's processes this is: the live wallpaper service runs in its own. */
object LumoraProcess {
  /** The service's android:process in the manifest (plugins/withLumoraAndroid.js). */
  const val WALLPAPER_PROCESS_SUFFIX = ":wallpaper"

  /** Called first thing by MainApplication; false whenever the name cannot be read, so the app always starts. */
  @JvmStatic
  fun isWallpaperProcess(context: Context): Boolean =
    try {
      isWallpaperProcessName(currentProcessName(), context.packageName)
    } catch (_: Throwable) {
      false
    }

  internal fun isWallpaperProcessName(processName: String?, packageName: String): Boolean =
    processName != null && processName == packageName + WALLPAPER_PROCESS_SUFFIX

  private fun currentProcessName(): String? =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      Application.getProcessName()
    } else {
      processNameFromCmdline(File("/proc/self/cmdline").readBytes())
    }

  /** /proc/self/cmdline holds the process name up to the first NUL. */
  internal fun processNameFromCmdline(cmdline: ByteArray): String? {
    val end = cmdline.indexOf(0).let { if (it < 0) cmdline.size else it }
    return String(cmdline, 0, end, Charsets.UTF_8).trim().ifEmpty { null }
  }
}
