package com.facebook.react.bridge;

/** As in react-native's ReactAndroid: bridge/NativeModule.kt (only what our module touches). */
public interface NativeModule {
  String getName();
}
