package android.media;

import java.io.FileDescriptor;
import java.io.IOException;
import java.nio.ByteBuffer;

public final class MediaExtractor {
  public static final int SEEK_TO_PREVIOUS_SYNC = 0;

  public MediaExtractor() { throw new RuntimeException("Stub!"); }

  public final void setDataSource(FileDescriptor fd) throws IOException { throw new RuntimeException("Stub!"); }

  public final int getTrackCount() { throw new RuntimeException("Stub!"); }

  public MediaFormat getTrackFormat(int index) { throw new RuntimeException("Stub!"); }

  public void selectTrack(int index) { throw new RuntimeException("Stub!"); }

  public int readSampleData(ByteBuffer byteBuf, int offset) { throw new RuntimeException("Stub!"); }

  public long getSampleTime() { throw new RuntimeException("Stub!"); }

  public boolean advance() { throw new RuntimeException("Stub!"); }

  public void seekTo(long timeUs, int mode) { throw new RuntimeException("Stub!"); }

  public final void release() { throw new RuntimeException("Stub!"); }
}
