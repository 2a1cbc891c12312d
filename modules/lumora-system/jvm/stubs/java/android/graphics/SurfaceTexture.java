package android.graphics;

import android.os.Handler;

public class SurfaceTexture {
  public SurfaceTexture(int texName) { throw new RuntimeException("Stub!"); }

  public void setOnFrameAvailableListener(OnFrameAvailableListener listener) { throw new RuntimeException("Stub!"); }

  public void setOnFrameAvailableListener(OnFrameAvailableListener listener, Handler handler) { throw new RuntimeException("Stub!"); }

  public void updateTexImage() { throw new RuntimeException("Stub!"); }

  public void getTransformMatrix(float[] mtx) { throw new RuntimeException("Stub!"); }

  public void release() { throw new RuntimeException("Stub!"); }

  public interface OnFrameAvailableListener {
    void onFrameAvailable(SurfaceTexture surfaceTexture);
  }
}
