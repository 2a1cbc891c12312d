package android.media;

import android.view.Surface;
import java.io.FileDescriptor;
import java.io.IOException;

public class MediaPlayer {
  public MediaPlayer() { throw new RuntimeException("Stub!"); }

  public void setDataSource(FileDescriptor fd) throws IOException { throw new RuntimeException("Stub!"); }

  public void setSurface(Surface surface) { throw new RuntimeException("Stub!"); }

  public void setLooping(boolean looping) { throw new RuntimeException("Stub!"); }

  public boolean isLooping() { throw new RuntimeException("Stub!"); }

  public void setVolume(float leftVolume, float rightVolume) { throw new RuntimeException("Stub!"); }

  public void prepareAsync() { throw new RuntimeException("Stub!"); }

  public void start() { throw new RuntimeException("Stub!"); }

  public void pause() { throw new RuntimeException("Stub!"); }

  public boolean isPlaying() { throw new RuntimeException("Stub!"); }

  public int getVideoWidth() { throw new RuntimeException("Stub!"); }

  public int getVideoHeight() { throw new RuntimeException("Stub!"); }

  public void release() { throw new RuntimeException("Stub!"); }

  public void setOnPreparedListener(OnPreparedListener listener) { throw new RuntimeException("Stub!"); }

  public void setOnVideoSizeChangedListener(OnVideoSizeChangedListener listener) { throw new RuntimeException("Stub!"); }

  public void setOnErrorListener(OnErrorListener listener) { throw new RuntimeException("Stub!"); }

  public interface OnPreparedListener {
    void onPrepared(MediaPlayer mp);
  }

  public interface OnVideoSizeChangedListener {
    void onVideoSizeChanged(MediaPlayer mp, int width, int height);
  }

  public interface OnErrorListener {
    boolean onError(MediaPlayer mp, int what, int extra);
  }
}
