package android.content;

/** Only what a FileProvider subclass needs; its abstract members are FileProvider's to implement. */
public abstract class ContentProvider {
  public ContentProvider() { throw new RuntimeException("Stub!"); }

  public final Context getContext() { throw new RuntimeException("Stub!"); }
}
