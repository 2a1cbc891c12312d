package android.content;

import android.net.Uri;
import android.os.Parcelable;

public class Intent implements Parcelable, Cloneable {
  public static final String ACTION_MAIN = "android.intent.action.MAIN";
  public static final String ACTION_SEND = "android.intent.action.SEND";
  public static final String CATEGORY_HOME = "android.intent.category.HOME";
  public static final String EXTRA_STREAM = "android.intent.extra.STREAM";
  public static final String EXTRA_TEXT = "android.intent.extra.TEXT";
  public static final int FLAG_ACTIVITY_NEW_TASK = 268435456;
  public static final int FLAG_GRANT_READ_URI_PERMISSION = 1;

  public Intent() { throw new RuntimeException("Stub!"); }

  public Intent(Intent o) { throw new RuntimeException("Stub!"); }

  public Intent(String action) { throw new RuntimeException("Stub!"); }

  public Intent(String action, Uri uri) { throw new RuntimeException("Stub!"); }

  public Intent(Context packageContext, Class<?> cls) { throw new RuntimeException("Stub!"); }

  public static Intent createChooser(Intent target, CharSequence title) { throw new RuntimeException("Stub!"); }

  public String getAction() { throw new RuntimeException("Stub!"); }

  public Uri getData() { throw new RuntimeException("Stub!"); }

  public Intent setData(Uri data) { throw new RuntimeException("Stub!"); }

  public String getType() { throw new RuntimeException("Stub!"); }

  public Intent setType(String type) { throw new RuntimeException("Stub!"); }

  public Intent setPackage(String packageName) { throw new RuntimeException("Stub!"); }

  public Intent addFlags(int flags) { throw new RuntimeException("Stub!"); }

  public Intent addCategory(String category) { throw new RuntimeException("Stub!"); }

  public Intent putExtra(String name, String value) { throw new RuntimeException("Stub!"); }

  public Intent putExtra(String name, CharSequence value) { throw new RuntimeException("Stub!"); }

  public Intent putExtra(String name, Parcelable value) { throw new RuntimeException("Stub!"); }

  public ClipData getClipData() { throw new RuntimeException("Stub!"); }

  public void setClipData(ClipData clip) { throw new RuntimeException("Stub!"); }
}
