package com.facebook.react.bridge;

/** As in react-native's ReactAndroid: bridge/NativeModule.kt (the part our module touches). */
public interface NativeModule {
  String getName();
}
