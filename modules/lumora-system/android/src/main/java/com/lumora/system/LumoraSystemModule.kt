package com.lumora.system

import android.app.Activity
import android.app.WallpaperManager
import android.content.ActivityNotFoundException
import android.content.ClipData
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.os.Handler
import android.os.Looper
import android.provider.Settings
import android.webkit.MimeTypeMap
import androidx.core.content.FileProvider
import com.facebook.react.bridge.ReactContext
import com.facebook.react.modules.blob.BlobModule
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import kotlinx.coroutines.CompletableDeferred
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext
import java.io.File

private const val REQUEST_ALL_FILES_ACCESS = 0x4c55
private const val REQUEST_LIVE_WALLPAPER = 0x4c56

/** One file to pack: its name inside the archive and the absolute path of its bytes. */
class ZipSourceRecord : Record {
  @Field
  var name: String = ""

  @Field
  var path: String = ""
}

/**
 * What the app needs from Android that no Expo package offers. Every path argument is an
 * absolute file-system path ("/data/user/0/…", "/storage/emulated/0/…"), never a URI. Other
 * apps' screens are opened on the main thread from the activity in front, never from the
 * background, where Android would drop them without a word.
 */
class LumoraSystemModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val mainHandler = Handler(Looper.getMainLooper())

  /** Main thread only. */
  private var inFront = true
  private var liveWallpaperAnswer: CompletableDeferred<Int>? = null
  private val allFilesAccess = AllFilesAccessRequest(::hasAllFilesAccess) { delay, task -> mainHandler.postDelayed({ task() }, delay) }

  override fun definition() = ModuleDefinition {
    Name("LumoraSystem")

    // location: home = 1, lock = 2, both = 3; crop: [left, top, right, bottom] in the picture's
    // pixels, or null. Answers the system's boolean.
    AsyncFunction("setWallpaper") Coroutine { path: String, location: Int, goToHome: Boolean, crop: List<Double>? ->
      val hint = CropHint.from(crop)
      val done = withContext(Dispatchers.IO) { StillWallpaper.set(context, path, location, hint) }
      if (goToHome) withContext(Dispatchers.Main) { goToHomeScreen() }
      done
    }

    // Copies the file in as the pending live wallpaper with its fill ("fill" or "fit", position 0..1),
    // opens the system preview, and answers true once the user set it there, false when they backed
    // out or the phone has no preview. goToHome is not applied: the preview stays in front until then.
    AsyncFunction("setLiveWallpaper") Coroutine { path: String, _: Boolean, fillMode: String, position: Double ->
      val fill = VideoFill(FillMode.from(fillMode), position.toFloat())
      val source = File(path)
      if (!source.isFile || !source.canRead()) throw LumoraException("Live wallpaper file not found: $path")
      val store = LiveWallpaperStore(liveWallpaperFolder(context))
      val manager = WallpaperManager.getInstance(context)
      val before = withContext(Dispatchers.IO) { activeWallpaper(manager) }
      val offered = withContext(Dispatchers.IO) {
        explained("Could not copy the live wallpaper") { store.offer(source, fill, whileOtherWallpaper = !before.ours) }
      }
      val confirmed =
        try {
          withContext(Dispatchers.Main) { previewLiveWallpaper(manager, before) }
        } catch (e: Throwable) {
          withContext(Dispatchers.IO) { store.discard(offered) }
          throw e
        }
      // Only this call's own choice: a later call may have offered another one meanwhile.
      withContext(Dispatchers.IO) { if (confirmed) store.commit(offered) else store.discard(offered) }
      confirmed
    }

    AsyncFunction("isExternalStorageManager") {
      hasAllFilesAccess()
    }

    // Opens this app's "all files access" page and answers the status once the user is back.
    AsyncFunction("requestAllFilesAccess") { promise: Promise ->
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R || hasAllFilesAccess()) {
        promise.resolve(hasAllFilesAccess())
        return@AsyncFunction
      }
      allFilesAccess.request({ granted -> promise.resolve(granted) }) {
        val activity = foregroundActivity("open the all files access page")
        val appPage = Intent(Settings.ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION, Uri.parse("package:${context.packageName}"))
        try {
          activity.startActivityForResult(appPage, REQUEST_ALL_FILES_ACCESS)
        } catch (_: ActivityNotFoundException) {
          activity.startActivityForResult(Intent(Settings.ACTION_MANAGE_ALL_FILES_ACCESS_PERMISSION), REQUEST_ALL_FILES_ACCESS)
        }
      }
    }.runOnQueue(Queues.MAIN)

    // Exactly the given action, data, package and flags: no type, category, extras or component.
    AsyncFunction("startActivity") { action: String, data: String?, packageName: String?, flags: Int ->
      val intent = Intent(action)
      if (!data.isNullOrEmpty()) intent.data = Uri.parse(data)
      if (!packageName.isNullOrEmpty()) intent.setPackage(packageName)
      if (flags != 0) intent.addFlags(flags)
      try {
        foregroundActivity("open another app").startActivity(intent)
      } catch (e: ActivityNotFoundException) {
        val target = if (packageName.isNullOrEmpty()) "" else " in $packageName"
        throw LumoraException("No app found$target to handle $action", e)
      } catch (e: SecurityException) {
        throw LumoraException("Not allowed to start $action: ${e.localizedMessage ?: "permission denied"}", e)
      }
    }.runOnQueue(Queues.MAIN)

    // One file of the app's files folder plus a text, through the system chooser. The type comes
    // from the file's bytes when the app read it; a catalog's name ("Sunset.apk") says nothing.
    AsyncFunction("shareFile") { path: String, text: String, knownType: String? ->
      val file = File(path)
      if (!file.isFile) throw LumoraException("File to share not found: $path")
      val uri = try {
        FileProvider.getUriForFile(context, LumoraFileProvider.authority(context), file)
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
        foregroundActivity("share").startActivity(Intent.createChooser(send, null))
      } catch (e: ActivityNotFoundException) {
        throw LumoraException("No app found to share with", e)
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("zipFiles") Coroutine { entries: List<ZipSourceRecord>, outPath: String ->
      withContext(Dispatchers.IO) {
        explained("Could not write the archive") {
          ZipEncoder.encode(entries.map { ZipEncoder.Source(it.name, File(it.path)) }, File(outPath))
        }
      }
    }

    // Writes the preset's preview picture to thumbPath; false when it has none. A refused archive
    // rejects with PresetPreview.REFUSED_CODE and the extractor's own words.
    AsyncFunction("extractPresetPreview") Coroutine { presetPath: String, thumbPath: String ->
      withContext(Dispatchers.IO) { PresetPreview.extractForApp(File(presetPath), File(thumbPath)) }
    }

    // A fetch answer's body, which React Native's BlobModule holds, as text: UTF-8 when it is valid
    // UTF-8, else ISO-8859-1, with the reading taken. One check and one decode off the JavaScript
    // thread, where React Native's FileReader decodes a body that is not UTF-8 twice.
    AsyncFunction("readBlobUtf8OrLatin1") Coroutine { blobId: String, offset: Int, size: Int ->
      val blobs = (appContext.reactContext as? ReactContext)?.getNativeModule(BlobModule::class.java)
        ?: throw LumoraException("React Native's blob store is not available")
      withContext(Dispatchers.Default) {
        val bytes = blobs.resolve(blobId, offset, size) ?: throw LumoraException("The answer's body is no longer there")
        val reading = DocumentText.utf8OrLatin1(bytes)
        mapOf("text" to reading.text, "charset" to reading.charset)
      }
    }

    // Answers null when Android's font loader takes the file, else why it does not.
    AsyncFunction("checkFont") Coroutine { path: String ->
      withContext(Dispatchers.IO) { FontCheck.check(File(path)) }
    }

    OnActivityEntersForeground {
      inFront = true
      allFilesAccess.onAppBack()
    }

    OnActivityEntersBackground {
      inFront = false
      allFilesAccess.onAppLeft()
    }

    OnActivityResult { _, payload ->
      when (payload.requestCode) {
        REQUEST_ALL_FILES_ACCESS -> allFilesAccess.onAnswer()
        REQUEST_LIVE_WALLPAPER -> liveWallpaperAnswer?.complete(payload.resultCode)
      }
    }
  }

  private fun hasAllFilesAccess(): Boolean =
    Build.VERSION.SDK_INT >= Build.VERSION_CODES.R && Environment.isExternalStorageManager()

  /** The activity in front, to start another app's screen from; a readable failure when the app is not in front. */
  private fun foregroundActivity(what: String): Activity {
    val activity = appContext.currentActivity
    if (activity == null || activity.isFinishing || activity.isDestroyed || !inFront) {
      throw LumoraException("Lumora Hub has to be on the screen to $what")
    }
    return activity
  }

  /** Main thread. Opens our service's system preview and waits for the user; true when they set it. */
  private suspend fun previewLiveWallpaper(manager: WallpaperManager, before: ActiveWallpaper): Boolean {
    val activity = foregroundActivity("open the live wallpaper preview")
    val answer = CompletableDeferred<Int>()
    // A preview still open from an earlier call counts as backed out.
    liveWallpaperAnswer?.complete(Activity.RESULT_CANCELED)
    liveWallpaperAnswer = answer
    val ours = ComponentName(context, LumoraWallpaperService::class.java)
    val preview = Intent(WallpaperManager.ACTION_CHANGE_LIVE_WALLPAPER).putExtra(WallpaperManager.EXTRA_LIVE_WALLPAPER_COMPONENT, ours)
    val opened =
      tryStartForResult(activity, preview, REQUEST_LIVE_WALLPAPER) ||
        tryStartForResult(activity, Intent(WallpaperManager.ACTION_LIVE_WALLPAPER_CHOOSER), REQUEST_LIVE_WALLPAPER)
    if (!opened) {
      liveWallpaperAnswer = null
      return false
    }
    val resultCode = answer.await()
    if (liveWallpaperAnswer === answer) liveWallpaperAnswer = null
    return liveWallpaperConfirmed(resultCode == Activity.RESULT_OK, before, activeWallpaper(manager))
  }

  private fun activeWallpaper(manager: WallpaperManager): ActiveWallpaper {
    val component = try {
      manager.wallpaperInfo?.component
    } catch (_: RuntimeException) {
      null
    }
    val ours = component != null && component.packageName == context.packageName && component.className == LumoraWallpaperService::class.java.name
    val id = try {
      manager.getWallpaperId(WallpaperManager.FLAG_SYSTEM)
    } catch (_: RuntimeException) {
      -1
    }
    return ActiveWallpaper(ours, id)
  }

  private fun tryStartForResult(activity: Activity, intent: Intent, requestCode: Int): Boolean =
    try {
      activity.startActivityForResult(intent, requestCode)
      true
    } catch (_: ActivityNotFoundException) {
      false
    }

  /** Main thread; only from the activity in front, and quietly skipped otherwise. */
  private fun goToHomeScreen() {
    val activity = appContext.currentActivity ?: return
    if (!inFront || activity.isFinishing) return
    val home = Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_HOME).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    try {
      activity.startActivity(home)
    } catch (_: ActivityNotFoundException) {
    }
  }
}
