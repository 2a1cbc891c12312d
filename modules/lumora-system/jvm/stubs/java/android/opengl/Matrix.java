package android.opengl;

public class Matrix {
  public Matrix() { throw new RuntimeException("Stub!"); }

  public static void setIdentityM(float[] sm, int smOffset) { throw new RuntimeException("Stub!"); }
}
