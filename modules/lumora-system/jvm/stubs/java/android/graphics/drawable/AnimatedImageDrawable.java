package android.graphics.drawable;

import android.graphics.Canvas;
import stubs.Since;

@Since(28)
public class AnimatedImageDrawable extends Drawable implements Animatable2 {
  public static final int REPEAT_INFINITE = -1;

  public AnimatedImageDrawable() { throw new RuntimeException("Stub!"); }

  public void draw(Canvas canvas) { throw new RuntimeException("Stub!"); }

  public void setRepeatCount(int repeatCount) { throw new RuntimeException("Stub!"); }

  public int getRepeatCount() { throw new RuntimeException("Stub!"); }

  public void start() { throw new RuntimeException("Stub!"); }

  public void stop() { throw new RuntimeException("Stub!"); }

  public boolean isRunning() { throw new RuntimeException("Stub!"); }
}
