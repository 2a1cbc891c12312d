package android.service.wallpaper;

import android.app.Service;
import android.view.SurfaceHolder;

public abstract class WallpaperService extends Service {
  public static final String SERVICE_INTERFACE = "android.service.wallpaper.WallpaperService";

  public WallpaperService() { throw new RuntimeException("Stub!"); }

  public abstract Engine onCreateEngine();

  public class Engine {
    public Engine() { throw new RuntimeException("Stub!"); }

    public SurfaceHolder getSurfaceHolder() { throw new RuntimeException("Stub!"); }

    public boolean isPreview() { throw new RuntimeException("Stub!"); }

    public boolean isVisible() { throw new RuntimeException("Stub!"); }

    public void setTouchEventsEnabled(boolean enabled) { throw new RuntimeException("Stub!"); }

    public void onCreate(SurfaceHolder surfaceHolder) { throw new RuntimeException("Stub!"); }

    public void onDestroy() { throw new RuntimeException("Stub!"); }

    public void onVisibilityChanged(boolean visible) { throw new RuntimeException("Stub!"); }

    public void onSurfaceCreated(SurfaceHolder holder) { throw new RuntimeException("Stub!"); }

    public void onSurfaceChanged(SurfaceHolder holder, int format, int width, int height) { throw new RuntimeException("Stub!"); }

    public void onSurfaceDestroyed(SurfaceHolder holder) { throw new RuntimeException("Stub!"); }
  }
}
