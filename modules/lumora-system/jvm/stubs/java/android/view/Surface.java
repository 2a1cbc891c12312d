package android.view;

import android.graphics.SurfaceTexture;
import android.os.Parcelable;

public class Surface implements Parcelable {
  public Surface(SurfaceTexture surfaceTexture) { throw new RuntimeException("Stub!"); }

  public boolean isValid() { throw new RuntimeException("Stub!"); }

  public void release() { throw new RuntimeException("Stub!"); }
}
