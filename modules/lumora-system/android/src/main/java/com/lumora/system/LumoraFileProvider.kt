package com.lumora.system

import android.content.Context
import androidx.core.content.FileProvider

/**
 * The app's own provider for handing files to other apps. A subclass, so the manifest merger
 * cannot confuse it with the androidx FileProvider other libraries declare.
 */
class LumoraFileProvider : FileProvider() {
  companion object {
    /** The manifest's authority is the package name plus this (plugins/withLumoraAndroid.js). */
    const val AUTHORITY_SUFFIX = ".fileprovider"

    fun authority(context: Context): String = context.packageName + AUTHORITY_SUFFIX
  }
}
