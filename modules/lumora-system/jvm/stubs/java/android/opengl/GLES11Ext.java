package android.opengl;

public class GLES11Ext {
  public static final int GL_TEXTURE_EXTERNAL_OES = 36197;

  public GLES11Ext() { throw new RuntimeException("Stub!"); }
}
