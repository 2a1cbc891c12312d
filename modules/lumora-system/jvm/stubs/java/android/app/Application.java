package android.app;

import android.content.ContextWrapper;
import stubs.Since;

public class Application extends ContextWrapper {
  public Application() { super(null); throw new RuntimeException("Stub!"); }

  @Since(28)
  public static String getProcessName() { throw new RuntimeException("Stub!"); }

  public void onCreate() { throw new RuntimeException("Stub!"); }
}
