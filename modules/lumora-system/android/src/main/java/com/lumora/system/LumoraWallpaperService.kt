package com.lumora.system

import android.content.Context
import android.service.wallpaper.WallpaperService
import android.util.Log
import android.view.SurfaceHolder
import java.io.File

/**
 * The live wallpaper, in its own process: plays the committed clip of [LiveWallpaperStore] (the
 * system's preview plays the pending one), only while it is visible. The choice is re-read each
 * time the wallpaper shows, as the app writes it from another process.
 */
class LumoraWallpaperService : WallpaperService() {
  override fun onCreateEngine(): Engine = LumoraEngine()

  private inner class LumoraEngine : Engine() {
    private val renderer = WallpaperRenderer()
    private val store = LiveWallpaperStore(liveWallpaperFolder(this@LumoraWallpaperService))

    override fun onCreate(surfaceHolder: SurfaceHolder) {
      super.onCreate(surfaceHolder)
      setTouchEventsEnabled(false)
    }

    override fun onSurfaceCreated(holder: SurfaceHolder) {
      super.onSurfaceCreated(holder)
      renderer.attach(holder.surface)
      renderer.show(::currentChoice)
    }

    override fun onSurfaceChanged(holder: SurfaceHolder, format: Int, width: Int, height: Int) {
      super.onSurfaceChanged(holder, format, width, height)
      renderer.resize(width, height)
    }

    override fun onVisibilityChanged(visible: Boolean) {
      if (visible) renderer.show(::currentChoice)
      renderer.setVisible(visible)
    }

    override fun onSurfaceDestroyed(holder: SurfaceHolder) {
      renderer.detach()
      super.onSurfaceDestroyed(holder)
    }

    override fun onDestroy() {
      renderer.shutdown()
      super.onDestroy()
    }

    /** Runs on the renderer's thread. */
    private fun currentChoice(): LiveWallpaperChoice? =
      try {
        store.forEngine(isPreview) ?: adoptEarlierChoice()
      } catch (e: Throwable) {
        Log.w("LumoraWallpaper", "Cannot read the live wallpaper choice", e)
        null
      }

    /** A wallpaper set by an earlier version of the app keeps playing: its file is taken into the store once. */
    private fun adoptEarlierChoice(): LiveWallpaperChoice? {
      if (isPreview) return null
      val preferences = getSharedPreferences(EARLIER_PREFERENCES, Context.MODE_PRIVATE)
      val path = preferences.getString(EARLIER_PATH_KEY, null) ?: return null
      val file = File(path)
      val adopted = if (file.isFile) store.adopt(file) else null
      preferences.edit().putString(EARLIER_PATH_KEY, null).commit()
      return adopted
    }
  }

  private companion object {
    const val EARLIER_PREFERENCES = "lumora_live_wallpaper"
    const val EARLIER_PATH_KEY = "path"
  }
}

/** The folder only the live wallpaper uses: app-private, never cleared by the system, not backed up. */
internal fun liveWallpaperFolder(context: Context): File = File(context.noBackupFilesDir, "live_wallpaper")
