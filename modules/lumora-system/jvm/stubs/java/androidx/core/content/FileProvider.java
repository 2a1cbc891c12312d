package androidx.core.content;

import android.content.ContentProvider;
import android.content.Context;
import android.net.Uri;
import java.io.File;

public class FileProvider extends ContentProvider {
  public FileProvider() { throw new RuntimeException("Stub!"); }

  public static Uri getUriForFile(Context context, String authority, File file) { throw new RuntimeException("Stub!"); }
}
