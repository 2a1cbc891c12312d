package android.opengl;

import java.nio.Buffer;

public class GLES20 {
  public static final int GL_CLAMP_TO_EDGE = 33071;
  public static final int GL_COLOR_BUFFER_BIT = 16384;
  public static final int GL_COMPILE_STATUS = 35713;
  public static final int GL_FLOAT = 5126;
  public static final int GL_FRAGMENT_SHADER = 35632;
  public static final int GL_LINEAR = 9729;
  public static final int GL_LINK_STATUS = 35714;
  public static final int GL_MAX_TEXTURE_SIZE = 3379;
  public static final int GL_TEXTURE0 = 33984;
  public static final int GL_TEXTURE_2D = 3553;
  public static final int GL_TEXTURE_MAG_FILTER = 10240;
  public static final int GL_TEXTURE_MIN_FILTER = 10241;
  public static final int GL_TEXTURE_WRAP_S = 10242;
  public static final int GL_TEXTURE_WRAP_T = 10243;
  public static final int GL_TRIANGLE_STRIP = 5;
  public static final int GL_VERTEX_SHADER = 35633;

  public GLES20() { throw new RuntimeException("Stub!"); }

  public static void glActiveTexture(int texture) { throw new RuntimeException("Stub!"); }

  public static void glAttachShader(int program, int shader) { throw new RuntimeException("Stub!"); }

  public static void glBindTexture(int target, int texture) { throw new RuntimeException("Stub!"); }

  public static void glClear(int mask) { throw new RuntimeException("Stub!"); }

  public static void glClearColor(float red, float green, float blue, float alpha) { throw new RuntimeException("Stub!"); }

  public static void glCompileShader(int shader) { throw new RuntimeException("Stub!"); }

  public static int glCreateProgram() { throw new RuntimeException("Stub!"); }

  public static int glCreateShader(int type) { throw new RuntimeException("Stub!"); }

  public static void glDeleteProgram(int program) { throw new RuntimeException("Stub!"); }

  public static void glDeleteShader(int shader) { throw new RuntimeException("Stub!"); }

  public static void glDeleteTextures(int n, int[] textures, int offset) { throw new RuntimeException("Stub!"); }

  public static void glDrawArrays(int mode, int first, int count) { throw new RuntimeException("Stub!"); }

  public static void glEnableVertexAttribArray(int index) { throw new RuntimeException("Stub!"); }

  public static void glGenTextures(int n, int[] textures, int offset) { throw new RuntimeException("Stub!"); }

  public static int glGetAttribLocation(int program, String name) { throw new RuntimeException("Stub!"); }

  public static void glGetIntegerv(int pname, int[] params, int offset) { throw new RuntimeException("Stub!"); }

  public static String glGetProgramInfoLog(int program) { throw new RuntimeException("Stub!"); }

  public static void glGetProgramiv(int program, int pname, int[] params, int offset) { throw new RuntimeException("Stub!"); }

  public static String glGetShaderInfoLog(int shader) { throw new RuntimeException("Stub!"); }

  public static void glGetShaderiv(int shader, int pname, int[] params, int offset) { throw new RuntimeException("Stub!"); }

  public static int glGetUniformLocation(int program, String name) { throw new RuntimeException("Stub!"); }

  public static void glLinkProgram(int program) { throw new RuntimeException("Stub!"); }

  public static void glShaderSource(int shader, String string) { throw new RuntimeException("Stub!"); }

  public static void glTexParameteri(int target, int pname, int param) { throw new RuntimeException("Stub!"); }

  public static void glUniform1i(int location, int x) { throw new RuntimeException("Stub!"); }

  public static void glUniformMatrix4fv(int location, int count, boolean transpose, float[] value, int offset) { throw new RuntimeException("Stub!"); }

  public static void glUseProgram(int program) { throw new RuntimeException("Stub!"); }

  public static void glVertexAttribPointer(int indx, int size, int type, boolean normalized, int stride, Buffer ptr) { throw new RuntimeException("Stub!"); }

  public static void glViewport(int x, int y, int width, int height) { throw new RuntimeException("Stub!"); }
}
