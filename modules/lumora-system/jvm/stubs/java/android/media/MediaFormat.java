package android.media;

import stubs.Since;

public final class MediaFormat {
  public static final String KEY_HEIGHT = "height";
  public static final String KEY_MIME = "mime";
  public static final String KEY_WIDTH = "width";

  @Since(23)
  public static final String KEY_ROTATION = "rotation-degrees";

  public MediaFormat() { throw new RuntimeException("Stub!"); }

  public final boolean containsKey(String name) { throw new RuntimeException("Stub!"); }

  public final int getInteger(String name) { throw new RuntimeException("Stub!"); }

  public final String getString(String name) { throw new RuntimeException("Stub!"); }
}
