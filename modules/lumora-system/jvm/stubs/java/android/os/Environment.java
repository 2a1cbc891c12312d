package android.os;

import stubs.Since;

public class Environment {
  public Environment() { throw new RuntimeException("Stub!"); }

  @Since(30)
  public static boolean isExternalStorageManager() { throw new RuntimeException("Stub!"); }
}
