package android.graphics;

import android.graphics.drawable.Drawable;
import java.io.File;
import java.io.IOException;
import stubs.Since;

@Since(28)
public final class ImageDecoder implements AutoCloseable {
  public static final int ALLOCATOR_SOFTWARE = 1;

  ImageDecoder() { throw new RuntimeException("Stub!"); }

  public static Source createSource(File file) { throw new RuntimeException("Stub!"); }

  public static Drawable decodeDrawable(Source src) throws IOException { throw new RuntimeException("Stub!"); }

  public static Drawable decodeDrawable(Source src, OnHeaderDecodedListener listener) throws IOException { throw new RuntimeException("Stub!"); }

  public void setTargetSize(int width, int height) { throw new RuntimeException("Stub!"); }

  public void setAllocator(int allocator) { throw new RuntimeException("Stub!"); }

  public int getAllocator() { throw new RuntimeException("Stub!"); }

  public void close() { throw new RuntimeException("Stub!"); }

  @Since(28)
  public abstract static class Source {
    Source() { throw new RuntimeException("Stub!"); }
  }

  @Since(28)
  public static class ImageInfo {
    ImageInfo() { throw new RuntimeException("Stub!"); }
  }

  @Since(28)
  public interface OnHeaderDecodedListener {
    void onHeaderDecoded(ImageDecoder decoder, ImageInfo info, Source source);
  }
}
