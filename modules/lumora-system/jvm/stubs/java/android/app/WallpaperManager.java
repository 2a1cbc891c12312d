package android.app;

import android.content.Context;
import android.graphics.Rect;
import java.io.IOException;
import java.io.InputStream;
import stubs.Since;

public class WallpaperManager {
  public static final String ACTION_CHANGE_LIVE_WALLPAPER = "android.service.wallpaper.CHANGE_LIVE_WALLPAPER";
  public static final String ACTION_LIVE_WALLPAPER_CHOOSER = "android.service.wallpaper.LIVE_WALLPAPER_CHOOSER";
  public static final String EXTRA_LIVE_WALLPAPER_COMPONENT = "android.service.wallpaper.extra.LIVE_WALLPAPER_COMPONENT";

  @Since(24)
  public static final int FLAG_SYSTEM = 1;

  @Since(24)
  public static final int FLAG_LOCK = 2;

  WallpaperManager() { throw new RuntimeException("Stub!"); }

  public static WallpaperManager getInstance(Context context) { throw new RuntimeException("Stub!"); }

  public WallpaperInfo getWallpaperInfo() { throw new RuntimeException("Stub!"); }

  @Since(24)
  public int getWallpaperId(int which) { throw new RuntimeException("Stub!"); }

  @Since(23)
  public boolean isWallpaperSupported() { throw new RuntimeException("Stub!"); }

  @Since(24)
  public boolean isSetWallpaperAllowed() { throw new RuntimeException("Stub!"); }

  @Since(24)
  public int setStream(InputStream bitmapData, Rect visibleCropHint, boolean allowBackup, int which) throws IOException { throw new RuntimeException("Stub!"); }
}
