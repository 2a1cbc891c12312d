package android.graphics;

import android.os.Parcelable;

public final class Bitmap implements Parcelable {
  Bitmap() { throw new RuntimeException("Stub!"); }

  public static Bitmap createBitmap(int width, int height, Config config) { throw new RuntimeException("Stub!"); }

  public int getWidth() { throw new RuntimeException("Stub!"); }

  public int getHeight() { throw new RuntimeException("Stub!"); }

  public void eraseColor(int c) { throw new RuntimeException("Stub!"); }

  public void recycle() { throw new RuntimeException("Stub!"); }

  public enum Config {
    ALPHA_8,
    RGB_565,
    ARGB_4444,
    ARGB_8888
  }
}
