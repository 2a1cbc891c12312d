package android.graphics.fonts;

import java.io.File;
import java.io.IOException;
import stubs.Since;

@Since(29)
public final class Font {
  Font() { throw new RuntimeException("Stub!"); }

  @Since(29)
  public static final class Builder {
    public Builder(File path) { throw new RuntimeException("Stub!"); }

    /** Throws when the file is not a font the system can use. */
    public Font build() throws IOException { throw new RuntimeException("Stub!"); }
  }
}
