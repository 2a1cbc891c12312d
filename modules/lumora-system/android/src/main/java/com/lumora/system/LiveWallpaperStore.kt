package com.lumora.system

import java.io.File
import java.io.FileInputStream
import java.io.FileOutputStream
import java.io.IOException
import java.util.Properties

/**
 * One chosen clip: a file in the store's folder, how it fills the screen, and when it was chosen.
 * [whileOtherWallpaper]: it was offered while another app's wallpaper was active.
 */
internal data class LiveWallpaperChoice(val file: File, val fill: VideoFill, val stamp: Long, val whileOtherWallpaper: Boolean = false)

/**
 * The live wallpaper's files and choice, in a folder only the wallpaper uses. A newly chosen file
 * is copied in and stays pending: only the system's preview plays it. It becomes the committed
 * choice, which the wallpaper plays, once the user confirmed it; otherwise it is dropped. The
 * folder keeps only the committed and the pending file.
 *
 * The choice is a small file, written whole (temporary file, sync, rename), because the app and
 * the wallpaper run in two processes: the wallpaper re-reads it whenever it is shown.
 */
internal class LiveWallpaperStore(private val folder: File) {
  data class State(val committed: LiveWallpaperChoice?, val pending: LiveWallpaperChoice?)

  private val record = File(folder, CHOICE_FILE)

  /** What is stored; a missing or unreadable record, or a choice whose file is gone, reads as none. */
  fun read(): State {
    val properties = Properties()
    try {
      FileInputStream(record).use { properties.load(it) }
    } catch (_: IOException) {
      return State(null, null)
    } catch (_: IllegalArgumentException) {
      return State(null, null)
    }
    return State(choice(properties, COMMITTED), choice(properties, PENDING))
  }

  /**
   * What an engine plays: the system preview shows the pending choice, the wallpaper only the
   * committed one. A wallpaper engine of ours that finds a choice offered while another app's
   * wallpaper was active exists only because the user set ours: it commits the choice itself, as
   * some phones go to the home screen without the app hearing of it yet.
   */
  fun forEngine(preview: Boolean): LiveWallpaperChoice? {
    val state = read()
    if (preview) return state.pending ?: state.committed
    if (state.pending?.whileOtherWallpaper == true) return commit()
    return state.committed
  }

  /** Copies [source] in as the pending choice, replacing an earlier pending one. */
  fun offer(source: File, fill: VideoFill, whileOtherWallpaper: Boolean = false): LiveWallpaperChoice {
    if (!folder.isDirectory && !folder.mkdirs()) throw IOException("Cannot create ${folder.path}")
    val stamp = nextStamp()
    val extension = source.extension.lowercase().filter { it.isLetterOrDigit() }.take(8)
    val target = File(folder, if (extension.isEmpty()) "clip-$stamp" else "clip-$stamp.$extension")
    copyWhole(source, target)
    if (GifFile.isGif(target)) GifFile.fixZeroDelays(target)
    val choice = LiveWallpaperChoice(target, fill, stamp, whileOtherWallpaper)
    val state = read().copy(pending = choice)
    write(state)
    prune(state)
    return choice
  }

  /**
   * The user confirmed: the pending choice becomes the wallpaper. With [offered], only when that
   * is still the pending one (a later offer replaced it otherwise).
   */
  fun commit(offered: LiveWallpaperChoice? = null): LiveWallpaperChoice? {
    val current = read()
    val pending = current.pending ?: return current.committed
    if (offered != null && pending.stamp != offered.stamp) return current.committed
    val committed = pending.copy(whileOtherWallpaper = false)
    val state = State(committed = committed, pending = null)
    write(state)
    prune(state)
    return committed
  }

  /** The user backed out: the wallpaper stays as it was. With [offered], only that choice is dropped. */
  fun discard(offered: LiveWallpaperChoice? = null) {
    val current = read()
    if (offered != null && current.pending?.stamp != offered.stamp) return
    val state = current.copy(pending = null)
    write(state)
    prune(state)
  }

  /** Takes a file the wallpaper already played before this store existed as the committed choice. */
  fun adopt(source: File, fill: VideoFill = VideoFill.DEFAULT): LiveWallpaperChoice {
    offer(source, fill)
    return commit() ?: throw IOException("Nothing to adopt")
  }

  private fun choice(properties: Properties, prefix: String): LiveWallpaperChoice? {
    val name = properties.getProperty("$prefix.file") ?: return null
    if (name.contains('/') || name.startsWith(".")) return null
    val file = File(folder, name)
    if (!file.isFile) return null
    val mode = FillMode.entries.firstOrNull { it.code == properties.getProperty("$prefix.mode") } ?: FillMode.FILL
    val position = properties.getProperty("$prefix.position")?.toFloatOrNull() ?: 0.5f
    val stamp = properties.getProperty("$prefix.stamp")?.toLongOrNull() ?: 0L
    val whileOther = properties.getProperty("$prefix.whileOtherWallpaper") == "true"
    return LiveWallpaperChoice(file, VideoFill(mode, position), stamp, whileOther)
  }

  private fun write(state: State) {
    val properties = Properties()
    for ((prefix, choice) in listOf(COMMITTED to state.committed, PENDING to state.pending)) {
      if (choice == null) continue
      properties.setProperty("$prefix.file", choice.file.name)
      properties.setProperty("$prefix.mode", choice.fill.mode.code)
      properties.setProperty("$prefix.position", choice.fill.position.toString())
      properties.setProperty("$prefix.stamp", choice.stamp.toString())
      if (choice.whileOtherWallpaper) properties.setProperty("$prefix.whileOtherWallpaper", "true")
    }
    val temporary = File(folder, ".$CHOICE_FILE.part")
    FileOutputStream(temporary).use { out ->
      properties.store(out, null)
      out.fd.sync()
    }
    if (!temporary.renameTo(record)) {
      temporary.delete()
      throw IOException("Cannot write ${record.path}")
    }
  }

  /** Removes every file that neither choice uses. */
  private fun prune(state: State) {
    val kept = setOfNotNull(state.committed?.file?.name, state.pending?.file?.name, CHOICE_FILE)
    folder.listFiles()?.forEach { if (it.name !in kept) it.deleteRecursively() }
  }

  private fun nextStamp(): Long {
    val state = read()
    val latest = maxOf(state.committed?.stamp ?: 0L, state.pending?.stamp ?: 0L)
    return maxOf(System.currentTimeMillis(), latest + 1)
  }

  companion object {
    const val CHOICE_FILE = "choice.properties"
    private const val COMMITTED = "committed"
    private const val PENDING = "pending"

    /** Copied whole: a temporary file, synced, then renamed, so a half copy never carries a clip's name. */
    fun copyWhole(source: File, target: File) {
      val temporary = File(target.parentFile, ".${target.name}.part")
      try {
        FileInputStream(source).use { input ->
          FileOutputStream(temporary).use { output ->
            input.copyTo(output, 256 * 1024)
            output.fd.sync()
          }
        }
        if (!temporary.renameTo(target)) throw IOException("Cannot move the copy into place: ${target.path}")
      } finally {
        if (temporary.exists()) temporary.delete()
      }
    }
  }
}
