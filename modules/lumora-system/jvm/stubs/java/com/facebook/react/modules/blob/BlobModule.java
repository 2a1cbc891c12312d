package com.facebook.react.modules.blob;

import com.facebook.react.bridge.NativeModule;

/** As in react-native's ReactAndroid: modules/blob/BlobModule.kt; the bytes of the blobs JavaScript holds. */
public class BlobModule implements NativeModule {
  public String getName() { throw new RuntimeException("Stub!"); }

  /** The blob's bytes from offset (size -1: to the end); the stored array itself when that is all of it; null for an unknown id. */
  public byte[] resolve(String blobId, int offset, int size) { throw new RuntimeException("Stub!"); }
}
