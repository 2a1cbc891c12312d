package com.lumora.system

import androidx.core.content.FileProvider

/**
 * The app's own provider for handing files to other apps. A subclass, so the manifest merger
 * cannot confuse it with the androidx FileProvider other libraries declare.
 */
class LumoraFileProvider : FileProvider() {
  companion object {
    /** Must match the authority the config plugin writes into the manifest. */
    const val AUTHORITY = "com.lumora.hub.fileprovider"
  }
}
