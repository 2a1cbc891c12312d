package android.app;

import android.content.ComponentName;
import android.os.Parcelable;

public final class WallpaperInfo implements Parcelable {
  WallpaperInfo() { throw new RuntimeException("Stub!"); }

  public ComponentName getComponent() { throw new RuntimeException("Stub!"); }

  public String getPackageName() { throw new RuntimeException("Stub!"); }

  public String getServiceName() { throw new RuntimeException("Stub!"); }
}
