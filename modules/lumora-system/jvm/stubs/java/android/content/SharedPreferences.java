package android.content;

public interface SharedPreferences {
  String getString(String key, String defValue);

  long getLong(String key, long defValue);

  Editor edit();

  void registerOnSharedPreferenceChangeListener(OnSharedPreferenceChangeListener listener);

  void unregisterOnSharedPreferenceChangeListener(OnSharedPreferenceChangeListener listener);

  interface Editor {
    Editor putString(String key, String value);

    Editor putLong(String key, long value);

    boolean commit();

    void apply();
  }

  interface OnSharedPreferenceChangeListener {
    void onSharedPreferenceChanged(SharedPreferences sharedPreferences, String key);
  }
}
