package android.graphics;

public class Canvas {
  public Canvas(Bitmap bitmap) { throw new RuntimeException("Stub!"); }

  public void drawColor(int color) { throw new RuntimeException("Stub!"); }

  public void scale(float sx, float sy) { throw new RuntimeException("Stub!"); }

  public int save() { throw new RuntimeException("Stub!"); }

  public void restore() { throw new RuntimeException("Stub!"); }
}
