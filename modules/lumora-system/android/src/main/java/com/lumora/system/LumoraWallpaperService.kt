package com.lumora.system

import android.content.SharedPreferences
import android.service.wallpaper.WallpaperService
import android.view.SurfaceHolder

/**
 * The live wallpaper: plays the file recorded by [LiveWallpaperStore], muted and looping,
 * scaled to cover the screen, and only while it is visible.
 */
class LumoraWallpaperService : WallpaperService() {
  override fun onCreateEngine(): Engine = LumoraEngine()

  private inner class LumoraEngine : Engine(), SharedPreferences.OnSharedPreferenceChangeListener {
    private val renderer = WallpaperRenderer()
    private val preferences = LiveWallpaperStore.preferences(this@LumoraWallpaperService)

    override fun onCreate(surfaceHolder: SurfaceHolder) {
      super.onCreate(surfaceHolder)
      setTouchEventsEnabled(false)
      // A running wallpaper picks up a newly chosen file without being set again.
      preferences.registerOnSharedPreferenceChangeListener(this)
    }

    override fun onSurfaceCreated(holder: SurfaceHolder) {
      super.onSurfaceCreated(holder)
      renderer.attach(holder.surface, LiveWallpaperStore.load(this@LumoraWallpaperService))
    }

    override fun onSurfaceChanged(holder: SurfaceHolder, format: Int, width: Int, height: Int) {
      super.onSurfaceChanged(holder, format, width, height)
      renderer.resize(width, height)
    }

    override fun onVisibilityChanged(visible: Boolean) {
      renderer.setVisible(visible)
    }

    override fun onSurfaceDestroyed(holder: SurfaceHolder) {
      renderer.detach()
      super.onSurfaceDestroyed(holder)
    }

    override fun onDestroy() {
      preferences.unregisterOnSharedPreferenceChangeListener(this)
      renderer.shutdown()
      super.onDestroy()
    }

    override fun onSharedPreferenceChanged(sharedPreferences: SharedPreferences?, key: String?) {
      if (key == LiveWallpaperStore.KEY_STAMP) renderer.load(LiveWallpaperStore.load(this@LumoraWallpaperService))
    }
  }
}
