package android.content;

import java.io.File;

public abstract class Context {
  public static final int MODE_PRIVATE = 0;

  public Context() { throw new RuntimeException("Stub!"); }

  public abstract Context getApplicationContext();

  public abstract String getPackageName();

  public abstract File getFilesDir();

  public abstract File getCacheDir();

  public abstract File getNoBackupFilesDir();

  public abstract SharedPreferences getSharedPreferences(String name, int mode);

  public abstract void startActivity(Intent intent);
}
