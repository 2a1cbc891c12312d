package com.facebook.react.bridge;

import android.content.Context;
import android.content.ContextWrapper;

/** As in react-native's ReactAndroid: bridge/ReactContext.java. */
public abstract class ReactContext extends ContextWrapper {
  public ReactContext(Context base) { super(base); }

  public abstract <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface);
}
