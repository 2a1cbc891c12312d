package android.graphics;

import java.io.File;
import stubs.Since;

public class Typeface {
  Typeface() { throw new RuntimeException("Stub!"); }

  @Since(26)
  public static final class Builder {
    public Builder(File path) { throw new RuntimeException("Stub!"); }

    /** Null when the file cannot be loaded and no fallback family was set. */
    public Typeface build() { throw new RuntimeException("Stub!"); }
  }
}
