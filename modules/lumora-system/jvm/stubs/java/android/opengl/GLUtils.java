package android.opengl;

import android.graphics.Bitmap;

public final class GLUtils {
  GLUtils() { throw new RuntimeException("Stub!"); }

  public static void texImage2D(int target, int level, Bitmap bitmap, int border) { throw new RuntimeException("Stub!"); }

  public static void texSubImage2D(int target, int level, int xoffset, int yoffset, Bitmap bitmap) { throw new RuntimeException("Stub!"); }
}
