package android.content;

import java.io.File;

public class ContextWrapper extends Context {
  public ContextWrapper(Context base) { throw new RuntimeException("Stub!"); }

  public Context getApplicationContext() { throw new RuntimeException("Stub!"); }

  public String getPackageName() { throw new RuntimeException("Stub!"); }

  public File getFilesDir() { throw new RuntimeException("Stub!"); }

  public File getCacheDir() { throw new RuntimeException("Stub!"); }

  public File getNoBackupFilesDir() { throw new RuntimeException("Stub!"); }

  public SharedPreferences getSharedPreferences(String name, int mode) { throw new RuntimeException("Stub!"); }

  public void startActivity(Intent intent) { throw new RuntimeException("Stub!"); }
}
