package android.media;

import android.os.Handler;
import android.view.Surface;
import java.io.IOException;
import java.nio.ByteBuffer;
import stubs.Since;

public final class MediaCodec {
  public static final int BUFFER_FLAG_END_OF_STREAM = 4;

  MediaCodec() { throw new RuntimeException("Stub!"); }

  public static MediaCodec createDecoderByType(String type) throws IOException { throw new RuntimeException("Stub!"); }

  public void configure(MediaFormat format, Surface surface, MediaCrypto crypto, int flags) { throw new RuntimeException("Stub!"); }

  public void setCallback(Callback cb) { throw new RuntimeException("Stub!"); }

  @Since(23)
  public void setCallback(Callback cb, Handler handler) { throw new RuntimeException("Stub!"); }

  public final void start() { throw new RuntimeException("Stub!"); }

  public final void stop() { throw new RuntimeException("Stub!"); }

  public final void flush() { throw new RuntimeException("Stub!"); }

  public final void release() { throw new RuntimeException("Stub!"); }

  public ByteBuffer getInputBuffer(int index) { throw new RuntimeException("Stub!"); }

  public final void queueInputBuffer(int index, int offset, int size, long presentationTimeUs, int flags) { throw new RuntimeException("Stub!"); }

  public void releaseOutputBuffer(int index, boolean render) { throw new RuntimeException("Stub!"); }

  public abstract static class Callback {
    public Callback() { throw new RuntimeException("Stub!"); }

    public abstract void onInputBufferAvailable(MediaCodec codec, int index);

    public abstract void onOutputBufferAvailable(MediaCodec codec, int index, BufferInfo info);

    public abstract void onError(MediaCodec codec, CodecException e);

    public abstract void onOutputFormatChanged(MediaCodec codec, MediaFormat format);
  }

  public static final class BufferInfo {
    public int flags;
    public int offset;
    public long presentationTimeUs;
    public int size;

    public BufferInfo() { throw new RuntimeException("Stub!"); }
  }

  public static final class CodecException extends IllegalStateException {
    CodecException() { throw new RuntimeException("Stub!"); }
  }
}
