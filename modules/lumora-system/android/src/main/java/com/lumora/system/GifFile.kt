package com.lumora.system

import java.io.BufferedInputStream
import java.io.EOFException
import java.io.File
import java.io.FileInputStream
import java.io.IOException
import java.io.InputStream
import java.io.RandomAccessFile

/** What the wallpaper needs to know of a GIF before decoding it: canvas size and frame delays. */
internal object GifFile {
  /** Browsers show frames of 0 or 10 ms for 100 ms; so does the wallpaper. */
  const val SHORTEST_DELAY_CS = 2
  const val DEFAULT_DELAY_CS = 10

  class Info(val width: Int, val height: Int, val frames: Int, val delaysCs: List<Int>, internal val delayOffsets: List<Long>) {
    /** The frame delays in ms as the wallpaper plays them. */
    val delaysMs: List<Int> get() = delaysCs.map { (if (it < SHORTEST_DELAY_CS) DEFAULT_DELAY_CS else it) * 10 }
  }

  fun isGif(file: File): Boolean =
    try {
      val head = ByteArray(6)
      val n = FileInputStream(file).use { it.read(head) }
      n == 6 && String(head, Charsets.US_ASCII).let { it == "GIF87a" || it == "GIF89a" }
    } catch (_: IOException) {
      false
    }

  /** Walks the blocks without decoding any image data; throws on a file that is not a whole GIF. */
  fun scan(file: File): Info = BufferedInputStream(FileInputStream(file), 64 * 1024).use { scan(Reader(it)) }

  /**
   * Gives frames of 0 or 10 ms a delay of 100 ms in the file itself, so every decoder animates them
   * as browsers do. Returns how many frames changed.
   */
  fun fixZeroDelays(file: File): Int {
    val info = scan(file)
    if (info.frames < 2) return 0
    var changed = 0
    RandomAccessFile(file, "rw").use { out ->
      info.delayOffsets.forEachIndexed { i, offset ->
        if (info.delaysCs[i] < SHORTEST_DELAY_CS) {
          out.seek(offset)
          out.write(DEFAULT_DELAY_CS and 0xFF)
          out.write(DEFAULT_DELAY_CS shr 8)
          changed++
        }
      }
      if (changed > 0) out.fd.sync()
    }
    return changed
  }

  private class Reader(private val input: InputStream) {
    var position = 0L

    fun byte(): Int {
      val b = input.read()
      if (b < 0) throw EOFException("GIF ends early at byte $position")
      position++
      return b
    }

    fun short(): Int = byte() or (byte() shl 8)

    fun skip(n: Long) {
      var left = n
      while (left > 0) {
        val skipped = input.skip(left)
        if (skipped <= 0) {
          byte()
          left--
        } else {
          left -= skipped
          position += skipped
        }
      }
    }

    fun skipSubBlocks() {
      while (true) {
        val size = byte()
        if (size == 0) return
        skip(size.toLong())
      }
    }
  }

  private fun scan(reader: Reader): Info {
    val signature = String(ByteArray(6) { reader.byte().toByte() }, Charsets.US_ASCII)
    if (signature != "GIF87a" && signature != "GIF89a") throw IOException("Not a GIF")
    val width = reader.short()
    val height = reader.short()
    val packed = reader.byte()
    reader.skip(2)
    if (packed and 0x80 != 0) reader.skip(3L * (1 shl ((packed and 7) + 1)))
    var frames = 0
    val delays = ArrayList<Int>()
    val offsets = ArrayList<Long>()
    var pendingDelay: Pair<Int, Long>? = null
    while (true) {
      when (val block = reader.byte()) {
        0x21 -> {
          val label = reader.byte()
          if (label == 0xF9) {
            val size = reader.byte()
            if (size < 4) throw IOException("Broken frame control block")
            reader.byte()
            val offset = reader.position
            val delay = reader.short()
            reader.skip(size - 3L)
            pendingDelay = delay to offset
          }
          reader.skipSubBlocks()
        }
        0x2C -> {
          reader.skip(8)
          val imagePacked = reader.byte()
          if (imagePacked and 0x80 != 0) reader.skip(3L * (1 shl ((imagePacked and 7) + 1)))
          reader.byte()
          reader.skipSubBlocks()
          frames++
          pendingDelay?.let {
            delays += it.first
            offsets += it.second
          }
          pendingDelay = null
        }
        0x3B -> return Info(width, height, frames, delays, offsets)
        else -> throw IOException("Unknown GIF block 0x${block.toString(16)} at byte ${reader.position - 1}")
      }
    }
  }
}
