package com.lumora.system

import testing.Test
import testing.check
import testing.checkEquals
import testing.checkThrows
import testing.scratchFolder
import java.io.ByteArrayOutputStream
import java.io.File
import java.io.IOException

class GifFileTest {
  /** A GIF's block structure with the given frame delays (centiseconds); the image data is a stand-in. */
  private fun gif(width: Int, height: Int, delaysCs: List<Int?>, globalColours: Boolean = true): ByteArray {
    val out = ByteArrayOutputStream()
    fun short(v: Int) {
      out.write(v and 0xFF)
      out.write(v shr 8)
    }
    out.write("GIF89a".toByteArray())
    short(width)
    short(height)
    out.write(if (globalColours) 0x80 or 1 else 0)
    out.write(0)
    out.write(0)
    if (globalColours) out.write(ByteArray(3 * 4))
    // A comment block, which the scanner steps over.
    out.write(byteArrayOf(0x21, 0xFE.toByte(), 3, 'h'.code.toByte(), 'i'.code.toByte(), '!'.code.toByte(), 0))
    for (delay in delaysCs) {
      if (delay != null) {
        out.write(byteArrayOf(0x21, 0xF9.toByte(), 4, 0))
        short(delay)
        out.write(byteArrayOf(0, 0))
      }
      out.write(0x2C)
      repeat(4) { short(0) }
      out.write(0x81) // with a local colour table of 4 entries
      out.write(ByteArray(3 * 4))
      out.write(2)
      out.write(byteArrayOf(3, 1, 2, 3, 0))
    }
    out.write(0x3B)
    return out.toByteArray()
  }

  private fun file(bytes: ByteArray): File = File(scratchFolder(), "clip.gif").also { it.writeBytes(bytes) }

  @Test
  fun readsTheCanvasAndTheFrameDelaysWithoutDecoding() {
    val info = GifFile.scan(file(gif(480, 270, listOf(4, 8, null))))
    checkEquals(480, info.width, "width")
    checkEquals(270, info.height, "height")
    checkEquals(3, info.frames, "frames")
    checkEquals(listOf(4, 8), info.delaysCs, "delays of the frames that have one")
    checkEquals(listOf(40, 80), info.delaysMs, "delays as played")
  }

  @Test
  fun framesOf0Or10MsAnimateAt100MsAsInBrowsers() {
    val clip = file(gif(10, 10, listOf(0, 1, 0, 7), globalColours = false))
    checkEquals(listOf(100, 100, 100, 70), GifFile.scan(clip).delaysMs, "as played before the fix")
    checkEquals(3, GifFile.fixZeroDelays(clip), "frames changed in the file")
    checkEquals(listOf(10, 10, 10, 7), GifFile.scan(clip).delaysCs, "the file's own delays")
    checkEquals(0, GifFile.fixZeroDelays(clip), "a second pass changes nothing")
  }

  @Test
  fun aStillGifKeepsItsBytes() {
    val bytes = gif(10, 10, listOf(0))
    val clip = file(bytes)
    checkEquals(0, GifFile.fixZeroDelays(clip))
    check(clip.readBytes().contentEquals(bytes)) { "changed" }
  }

  @Test
  fun aTruncatedOrForeignFileIsAnIOException() {
    val whole = gif(10, 10, listOf(5, 5))
    val cases = listOf(
      "truncated" to whole.copyOf(whole.size - 5),
      "not a GIF" to "\u0089PNG\r\n\u001a\n....".toByteArray(),
      "a broken block" to whole.copyOf(whole.size - 1) + byteArrayOf(0x55),
    )
    for ((name, bytes) in cases) {
      checkThrows<IOException> { GifFile.scan(file(bytes)) }.also { check(it.message != null) { name } }
    }
    check(!GifFile.isGif(file("\u0089PNG....".toByteArray()))) { "a PNG is not a GIF" }
    check(GifFile.isGif(file(whole))) { "a GIF is" }
  }

  @Test
  fun aHugeCanvasIsReadFromTheHeaderAlone() {
    val info = GifFile.scan(file(gif(65535, 65535, listOf(5, 5))))
    checkEquals(65535L * 65535L, info.width.toLong() * info.height, "pixels")
  }

  @Test
  fun aStoredGifIsFixedOnTheWayIn() {
    val root = scratchFolder()
    val picked = File(root, "picked.gif").also { it.writeBytes(gif(10, 10, listOf(0, 0))) }
    val choice = LiveWallpaperStore(File(root, "store")).offer(picked, VideoFill.DEFAULT)
    checkEquals(listOf(10, 10), GifFile.scan(choice.file).delaysCs, "the wallpaper's copy")
    checkEquals(listOf(0, 0), GifFile.scan(picked).delaysCs, "the picked file is left as it was")
  }
}
