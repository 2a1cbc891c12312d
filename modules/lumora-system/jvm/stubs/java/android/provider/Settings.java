package android.provider;

import stubs.Since;

public final class Settings {
  public Settings() { throw new RuntimeException("Stub!"); }

  @Since(30)
  public static final String ACTION_MANAGE_ALL_FILES_ACCESS_PERMISSION = "android.settings.MANAGE_ALL_FILES_ACCESS_PERMISSION";

  @Since(30)
  public static final String ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION = "android.settings.MANAGE_APP_ALL_FILES_ACCESS_PERMISSION";
}
