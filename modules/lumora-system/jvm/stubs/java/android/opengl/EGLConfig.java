package android.opengl;

public class EGLConfig extends EGLObjectHandle {
  EGLConfig() { throw new RuntimeException("Stub!"); }
}
