package android.graphics;

/** Deprecated in API 28 in favour of ImageDecoder; the one GIF decoder below it. */
@Deprecated
public class Movie {
  Movie() { throw new RuntimeException("Stub!"); }

  public static Movie decodeFile(String pathName) { throw new RuntimeException("Stub!"); }

  public static Movie decodeStream(java.io.InputStream is) { throw new RuntimeException("Stub!"); }

  public int width() { throw new RuntimeException("Stub!"); }

  public int height() { throw new RuntimeException("Stub!"); }

  public int duration() { throw new RuntimeException("Stub!"); }

  public boolean setTime(int relativeMilliseconds) { throw new RuntimeException("Stub!"); }

  public void draw(Canvas canvas, float x, float y) { throw new RuntimeException("Stub!"); }
}
