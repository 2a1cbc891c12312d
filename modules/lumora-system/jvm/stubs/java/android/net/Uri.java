package android.net;

import android.os.Parcelable;

public abstract class Uri implements Parcelable, Comparable<Uri> {
  Uri() { throw new RuntimeException("Stub!"); }

  public static Uri parse(String uriString) { throw new RuntimeException("Stub!"); }

  public static Uri fromFile(java.io.File file) { throw new RuntimeException("Stub!"); }

  public abstract String getScheme();

  public abstract String getPath();
}
