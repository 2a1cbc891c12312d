package android.os;

import stubs.Since;

public class Build {
  public Build() { throw new RuntimeException("Stub!"); }

  public static class VERSION {
    public VERSION() { throw new RuntimeException("Stub!"); }

    /** Read from the device at run time, so never a compile-time constant. */
    public static final int SDK_INT;

    static {
      SDK_INT = Integer.getInteger("android.sdk", 0);
    }
  }

  public static class VERSION_CODES {
    public VERSION_CODES() { throw new RuntimeException("Stub!"); }

    public static final int M = 23;
    public static final int N = 24;
    @Since(25)
    public static final int N_MR1 = 25;
    @Since(26)
    public static final int O = 26;
    @Since(27)
    public static final int O_MR1 = 27;
    @Since(28)
    public static final int P = 28;
    @Since(29)
    public static final int Q = 29;
    @Since(30)
    public static final int R = 30;
    @Since(31)
    public static final int S = 31;
    @Since(33)
    public static final int TIRAMISU = 33;
    @Since(34)
    public static final int UPSIDE_DOWN_CAKE = 34;
  }
}
