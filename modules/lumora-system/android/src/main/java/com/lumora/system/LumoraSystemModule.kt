package com.lumora.system

import android.app.WallpaperManager
import android.content.ActivityNotFoundException
import android.content.ClipData
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.Settings
import android.webkit.MimeTypeMap
import androidx.core.content.FileProvider
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext
import java.io.File

private const val REQUEST_ALL_FILES_ACCESS = 0x4c55

/** One file to pack: its name inside the archive and the absolute path of its bytes. */
class ZipSourceRecord : Record {
  @Field
  var name: String = ""

  @Field
  var path: String = ""
}

/**
 * What the app needs from Android that no Expo package offers. Every path argument is an
 * absolute file-system path ("/data/user/0/…", "/storage/emulated/0/…"), never a URI.
 */
class LumoraSystemModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  /** Callers waiting for the user to come back from the all-files access page. */
  private val allFilesAccessWaiters = mutableListOf<Promise>()

  override fun definition() = ModuleDefinition {
    Name("LumoraSystem")

    // location: home = 1, lock = 2, both = 3; crop: [left, top, right, bottom] in the picture's
    // pixels, or null. Answers the system's boolean.
    AsyncFunction("setWallpaper") Coroutine { path: String, location: Int, goToHome: Boolean, crop: List<Double>? ->
      val hint = CropHint.from(crop)
      val done = withContext(Dispatchers.IO) { StillWallpaper.set(context, path, location, hint) }
      if (goToHome) goToHomeScreen()
      done
    }

    // Records the file for the wallpaper service and opens the system's preview of it.
    // goToHome is not applied: the preview has to stay in front for the user to confirm.
    AsyncFunction("setLiveWallpaper") { path: String, _: Boolean ->
      val file = File(path)
      if (!file.isFile || !file.canRead()) throw LumoraException("Live wallpaper file not found: $path")
      LiveWallpaperStore.save(context, file.absolutePath)
      val preview = Intent(WallpaperManager.ACTION_CHANGE_LIVE_WALLPAPER)
        .putExtra(WallpaperManager.EXTRA_LIVE_WALLPAPER_COMPONENT, ComponentName(context, LumoraWallpaperService::class.java))
      tryStart(preview) || tryStart(Intent(WallpaperManager.ACTION_LIVE_WALLPAPER_CHOOSER))
    }

    AsyncFunction("isExternalStorageManager") {
      hasAllFilesAccess()
    }

    // Opens this app's "all files access" page and answers the status once the user is back.
    AsyncFunction("requestAllFilesAccess") { promise: Promise ->
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) {
        promise.resolve(false)
        return@AsyncFunction
      }
      if (hasAllFilesAccess()) {
        promise.resolve(true)
        return@AsyncFunction
      }
      val first = synchronized(allFilesAccessWaiters) {
        allFilesAccessWaiters += promise
        allFilesAccessWaiters.size == 1
      }
      if (!first) return@AsyncFunction
      val activity = appContext.currentActivity
      val appPage = Intent(Settings.ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION, Uri.parse("package:${context.packageName}"))
      val started = activity != null && (
        tryStartForResult(activity, appPage) ||
          tryStartForResult(activity, Intent(Settings.ACTION_MANAGE_ALL_FILES_ACCESS_PERMISSION))
        )
      if (!started) finishAllFilesAccessRequest()
    }

    // Exactly the given action, data, package and flags: no type, category, extras or component.
    AsyncFunction("startActivity") { action: String, data: String?, packageName: String?, flags: Int ->
      val intent = Intent(action)
      if (!data.isNullOrEmpty()) intent.data = Uri.parse(data)
      if (!packageName.isNullOrEmpty()) intent.setPackage(packageName)
      if (flags != 0) intent.addFlags(flags)
      try {
        start(intent)
      } catch (e: ActivityNotFoundException) {
        val target = if (packageName.isNullOrEmpty()) "" else " in $packageName"
        throw LumoraException("No app found$target to handle $action", e)
      } catch (e: SecurityException) {
        throw LumoraException("Not allowed to start $action: ${e.localizedMessage ?: "permission denied"}", e)
      }
    }

    // One file of the app's files folder plus a text, through the system chooser. The type comes
    // from the file's bytes when the app read it; a catalog's name ("Sunset.apk") says nothing.
    AsyncFunction("shareFile") { path: String, text: String, knownType: String? ->
      val file = File(path)
      if (!file.isFile) throw LumoraException("File to share not found: $path")
      val uri = try {
        FileProvider.getUriForFile(context, LumoraFileProvider.AUTHORITY, file)
      } catch (e: IllegalArgumentException) {
        throw LumoraException("This file cannot be shared from its folder: $path", e)
      }
      val mimeType = knownType ?: MimeTypeMap.getSingleton().getMimeTypeFromExtension(file.extension.lowercase()) ?: "*/*"
      val send = Intent(Intent.ACTION_SEND).apply {
        type = mimeType
        putExtra(Intent.EXTRA_STREAM, uri)
        putExtra(Intent.EXTRA_TEXT, text)
        // The chooser passes the ClipData grant on to the app the user picks.
        clipData = ClipData.newRawUri(null, uri)
        addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
      }
      try {
        start(Intent.createChooser(send, null))
      } catch (e: ActivityNotFoundException) {
        throw LumoraException("No app found to share with", e)
      }
    }

    AsyncFunction("zipFiles") Coroutine { entries: List<ZipSourceRecord>, outPath: String ->
      withContext(Dispatchers.IO) {
        explained("Could not write the archive") {
          ZipEncoder.encode(entries.map { ZipEncoder.Source(it.name, File(it.path)) }, File(outPath))
        }
      }
    }

    OnActivityResult { _, payload ->
      if (payload.requestCode == REQUEST_ALL_FILES_ACCESS) finishAllFilesAccessRequest()
    }
  }

  private fun hasAllFilesAccess(): Boolean =
    Build.VERSION.SDK_INT >= Build.VERSION_CODES.R && Environment.isExternalStorageManager()

  private fun finishAllFilesAccessRequest() {
    val waiting = synchronized(allFilesAccessWaiters) {
      val copy = allFilesAccessWaiters.toList()
      allFilesAccessWaiters.clear()
      copy
    }
    val granted = hasAllFilesAccess()
    waiting.forEach { it.resolve(granted) }
  }

  /** Starts from the current activity; without one, as a new task of the application. */
  private fun start(intent: Intent) {
    val activity = appContext.currentActivity
    if (activity != null) {
      activity.startActivity(intent)
    } else {
      context.startActivity(Intent(intent).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    }
  }

  private fun tryStart(intent: Intent): Boolean =
    try {
      start(intent)
      true
    } catch (_: ActivityNotFoundException) {
      false
    }

  private fun tryStartForResult(activity: android.app.Activity, intent: Intent): Boolean =
    try {
      activity.startActivityForResult(intent, REQUEST_ALL_FILES_ACCESS)
      true
    } catch (_: ActivityNotFoundException) {
      false
    }

  private fun goToHomeScreen() {
    val home = Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_HOME).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    tryStart(home)
  }
}
