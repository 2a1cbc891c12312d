package com.lumora.system

import expo.modules.kotlin.exception.CodedException
import java.io.File
import java.io.IOException
import java.io.RandomAccessFile
import java.nio.ByteBuffer
import java.nio.ByteOrder
import java.nio.channels.FileChannel
import java.util.zip.CRC32
import java.util.zip.DataFormatException
import java.util.zip.Inflater

/** An archive the preview extractor will not read; the message says why. */
class PresetArchiveException(message: String) : IOException(message)

/** A refused archive as the app's JavaScript receives it: told apart by its code, its message shown as it is. */
class PresetArchiveRefused(cause: PresetArchiveException) : CodedException(PresetPreview.REFUSED_CODE, cause.message, cause)

/**
 * The preview picture of a Kustom preset (".klwp" / ".kwgt", both ZIP archives): the first
 * entry, in archive order, whose name ends with [PREVIEW_ENTRY_SUFFIX]. Reads only the end
 * record, the central directory and that one entry, by position, and refuses what the
 * JavaScript extractor refuses, with the same messages, so both platforms answer alike.
 */
object PresetPreview {
  const val PREVIEW_ENTRY_SUFFIX = "preset_thumb_portrait.jpg"

  /** A preview larger than this is refused rather than inflated. */
  const val MAX_PREVIEW_SIZE = 32L * 1024 * 1024

  /** The code of a refusal, as the JavaScript side (modules/lumora-system/index.ts) knows it. */
  const val REFUSED_CODE = "ERR_PRESET_ARCHIVE"

  private const val END_RECORD_SIZE = 22
  private const val MAX_ZIP_COMMENT = 0xFFFF
  private const val ZIP64_LOCATOR_SIZE = 20
  private const val ZIP64_END_RECORD_SIZE = 56
  private const val CENTRAL_HEADER_SIZE = 46
  private const val LOCAL_HEADER_SIZE = 30

  private const val SIG_END = 0x06054b50
  private const val SIG_ZIP64_END = 0x06064b50
  private const val SIG_ZIP64_LOCATOR = 0x07064b50
  private const val SIG_CENTRAL = 0x02014b50
  private const val SIG_LOCAL = 0x04034b50

  /** DEFLATE cannot expand data by more than this factor. */
  private const val MAX_DEFLATE_RATIO = 1032L

  private val SUFFIX = PREVIEW_ENTRY_SUFFIX.toByteArray(Charsets.US_ASCII)

  private class Directory(val offset: Long, val size: Long, val entries: Long, val tail: ByteBuffer, val tailStart: Long)

  private class Entry(
    val nameLength: Int,
    val extraLength: Int,
    val flags: Int,
    val method: Int,
    val crc: Long,
    var compressedSize: Long,
    var size: Long,
    var localHeaderOffset: Long,
  )

  /**
   * Writes the preset's preview, unchanged, to [out] (whole, under a temporary name first).
   * Answers false when no entry is a preview; throws [PresetArchiveException] for an archive
   * it cannot read.
   */
  fun extract(preset: File, out: File): Boolean {
    if (!preset.isFile) throw PresetArchiveException("Preset file not found: ${preset.path}")
    RandomAccessFile(preset, "r").use { file ->
      val channel = file.channel
      val location = readDirectoryLocation(channel, channel.size())
      val inTail = location.offset - location.tailStart
      val directory = if (inTail >= 0) {
        slice(location.tail, inTail.toInt(), minOf(location.size, (location.tail.limit() - inTail)).toInt())
      } else {
        read(channel, location.offset, location.size)
      }
      if (directory.limit().toLong() != location.size) throw PresetArchiveException("Corrupt ZIP archive: central directory truncated")
      val entry = findPreview(directory, location.entries) ?: return false
      val content = readEntry(channel, entry, location.offset)
      writeWhole(out, content)
      return true
    }
  }

  /**
   * [extract] as the module answers JavaScript: a refused archive throws [PresetArchiveRefused],
   * any other failure a [LumoraException] that says the preview could not be extracted.
   */
  fun extractForApp(preset: File, out: File): Boolean =
    try {
      extract(preset, out)
    } catch (e: PresetArchiveException) {
      throw PresetArchiveRefused(e)
    } catch (e: Exception) {
      throw LumoraException("Could not extract the preview: ${e.localizedMessage ?: e.javaClass.simpleName}", e)
    }

  private fun u16(b: ByteBuffer, at: Int): Int = b.getShort(at).toInt() and 0xFFFF

  private fun u32(b: ByteBuffer, at: Int): Long = b.getInt(at).toLong() and 0xFFFFFFFFL

  /** A little-endian 64-bit value; anything past 2^53 cannot be a real offset here. */
  private fun u64(b: ByteBuffer, at: Int): Long {
    val high = u32(b, at + 4)
    if (high >= 0x200000L) throw PresetArchiveException("ZIP64 value out of range")
    return (high shl 32) + u32(b, at)
  }

  private fun slice(b: ByteBuffer, from: Int, length: Int): ByteBuffer {
    val copy = b.duplicate()
    copy.position(from)
    copy.limit(from + length)
    return copy.slice().order(ByteOrder.LITTLE_ENDIAN)
  }

  /** Up to [length] bytes from [position]; shorter only at the end of the file. */
  private fun read(channel: FileChannel, position: Long, length: Long): ByteBuffer {
    if (length > Int.MAX_VALUE || length < 0) throw PresetArchiveException("Corrupt ZIP archive: entry data out of bounds")
    val buffer = ByteBuffer.allocate(length.toInt()).order(ByteOrder.LITTLE_ENDIAN)
    var at = position
    while (buffer.hasRemaining()) {
      val n = channel.read(buffer, at)
      if (n < 0) break
      at += n
    }
    buffer.flip()
    return buffer
  }

  /**
   * Where the end record sits in [tail], or -1. Its comment must run exactly to the end of the
   * file; a record inside an earlier candidate's comment is part of that comment.
   */
  private fun endRecordOffset(tail: ByteBuffer): Int {
    val length = tail.limit()
    val lowest = maxOf(0, length - END_RECORD_SIZE - MAX_ZIP_COMMENT)
    var found = -1
    var at = length - END_RECORD_SIZE
    while (at >= lowest) {
      if (tail.getInt(at) == SIG_END && at + END_RECORD_SIZE + u16(tail, at + 20) == length) found = at
      at--
    }
    return found
  }

  private fun readDirectoryLocation(channel: FileChannel, fileSize: Long): Directory {
    if (fileSize < END_RECORD_SIZE) throw PresetArchiveException("Not a ZIP archive: file too short")
    val tailLength = minOf(fileSize, (END_RECORD_SIZE + MAX_ZIP_COMMENT + ZIP64_LOCATOR_SIZE).toLong())
    val tailStart = fileSize - tailLength
    val tail = read(channel, tailStart, tailLength)
    if (tail.limit().toLong() != tailLength) throw PresetArchiveException("Archive changed while reading")

    val end = endRecordOffset(tail)
    if (end < 0) throw PresetArchiveException("Not a ZIP archive: no end of central directory record")

    val disk = u16(tail, end + 4)
    val directoryDisk = u16(tail, end + 6)
    var entriesOnDisk = u16(tail, end + 8).toLong()
    var entries = u16(tail, end + 10).toLong()
    var size = u32(tail, end + 12)
    var offset = u32(tail, end + 16)
    var recordsStart = tailStart + end

    val needsZip64 = entries == 0xFFFFL || entriesOnDisk == 0xFFFFL || size == 0xFFFFFFFFL || offset == 0xFFFFFFFFL
    val locator = end - ZIP64_LOCATOR_SIZE
    if (locator >= 0 && tail.getInt(locator) == SIG_ZIP64_LOCATOR) {
      if (u32(tail, locator + 16) > 1) throw PresetArchiveException("Multi-part ZIP archives are not supported")
      val zip64End = u64(tail, locator + 8)
      if (zip64End + ZIP64_END_RECORD_SIZE > tailStart + locator) throw PresetArchiveException("Corrupt ZIP64 end record location")
      val record = read(channel, zip64End, ZIP64_END_RECORD_SIZE.toLong())
      if (record.limit() != ZIP64_END_RECORD_SIZE || record.getInt(0) != SIG_ZIP64_END) {
        throw PresetArchiveException("Corrupt ZIP64 end record")
      }
      if (u32(record, 16) != 0L || u32(record, 20) != 0L) throw PresetArchiveException("Multi-part ZIP archives are not supported")
      entriesOnDisk = u64(record, 24)
      entries = u64(record, 32)
      size = u64(record, 40)
      offset = u64(record, 48)
      recordsStart = zip64End
    } else {
      if (needsZip64) throw PresetArchiveException("Corrupt ZIP archive: ZIP64 end record missing")
      if (disk != 0 || directoryDisk != 0) throw PresetArchiveException("Multi-part ZIP archives are not supported")
    }

    if (entriesOnDisk != entries) throw PresetArchiveException("Multi-part ZIP archives are not supported")
    if (offset + size > recordsStart) throw PresetArchiveException("Corrupt ZIP archive: central directory out of bounds")
    if (size < entries * CENTRAL_HEADER_SIZE) throw PresetArchiveException("Corrupt ZIP archive: central directory too short")
    return Directory(offset, size, entries, tail, tailStart)
  }

  /** Reads the ZIP64 extended fields that stand in for saturated header fields. */
  private fun applyZip64Extra(dir: ByteBuffer, start: Int, length: Int, entry: Entry, diskSaturated: Boolean) {
    val needSize = entry.size == 0xFFFFFFFFL
    val needCompressed = entry.compressedSize == 0xFFFFFFFFL
    val needOffset = entry.localHeaderOffset == 0xFFFFFFFFL
    if (!needSize && !needCompressed && !needOffset && !diskSaturated) return
    var at = start
    val stop = start + length
    while (at + 4 <= stop) {
      val id = u16(dir, at)
      val dataSize = u16(dir, at + 2)
      val data = at + 4
      if (data + dataSize > stop) break
      if (id == 0x0001) {
        var field = data
        val take = {
          if (field + 8 > data + dataSize) throw PresetArchiveException("Corrupt ZIP64 extra field")
          u64(dir, field).also { field += 8 }
        }
        if (needSize) entry.size = take()
        if (needCompressed) entry.compressedSize = take()
        if (needOffset) entry.localHeaderOffset = take()
        return
      }
      at = data + dataSize
    }
    throw PresetArchiveException("Corrupt ZIP archive: ZIP64 extra field missing")
  }

  /** Compares raw name bytes: the suffix is ASCII, which no multi-byte UTF-8 sequence holds. */
  private fun endsWithPreviewName(b: ByteBuffer, start: Int, length: Int): Boolean {
    if (length < SUFFIX.size) return false
    val from = start + length - SUFFIX.size
    for (i in SUFFIX.indices) if (b.get(from + i) != SUFFIX[i]) return false
    return true
  }

  /** Walks the whole central directory (so a broken one is refused) and answers the first preview entry. */
  private fun findPreview(dir: ByteBuffer, entries: Long): Entry? {
    var found: Entry? = null
    var at = 0
    val length = dir.limit()
    var i = 0L
    while (i < entries) {
      if (at + CENTRAL_HEADER_SIZE > length || dir.getInt(at) != SIG_CENTRAL) {
        throw PresetArchiveException("Corrupt ZIP archive: bad central directory entry $i")
      }
      val nameLength = u16(dir, at + 28)
      val extraLength = u16(dir, at + 30)
      val commentLength = u16(dir, at + 32)
      val next = at + CENTRAL_HEADER_SIZE + nameLength + extraLength + commentLength
      if (next > length) throw PresetArchiveException("Corrupt ZIP archive: central directory entry $i out of bounds")
      val name = at + CENTRAL_HEADER_SIZE
      if (found == null && endsWithPreviewName(dir, name, nameLength)) {
        val entry = Entry(
          nameLength = nameLength,
          extraLength = extraLength,
          flags = u16(dir, at + 8),
          method = u16(dir, at + 10),
          crc = u32(dir, at + 16),
          compressedSize = u32(dir, at + 20),
          size = u32(dir, at + 24),
          localHeaderOffset = u32(dir, at + 42),
        )
        applyZip64Extra(dir, name + nameLength, extraLength, entry, u16(dir, at + 34) == 0xFFFF)
        found = entry
      }
      at = next
      i++
    }
    if (at != length) throw PresetArchiveException("Corrupt ZIP archive: central directory size mismatch")
    return found
  }

  /** The most bytes an encoder's DEFLATE output takes for [size] bytes of input (zlib's bound, with room). */
  private fun largestDeflateOf(size: Long): Long = size + size / 4096 + size / 16384 + 64

  private fun readEntry(channel: FileChannel, entry: Entry, dataLimit: Long): ByteArray {
    if (entry.flags and 0x1 != 0) throw PresetArchiveException("Encrypted preview entries are not supported")
    if (entry.method != 0 && entry.method != 8) throw PresetArchiveException("Unsupported compression method ${entry.method}")
    if (entry.size > MAX_PREVIEW_SIZE) throw PresetArchiveException("Preview entry too large: ${entry.size} bytes")
    if (entry.method == 0 && entry.compressedSize != entry.size) throw PresetArchiveException("Corrupt ZIP archive: stored entry sizes differ")
    if (entry.method == 8 && entry.size > entry.compressedSize * MAX_DEFLATE_RATIO) {
      throw PresetArchiveException("Corrupt ZIP archive: impossible compression ratio")
    }
    if (entry.method == 8 && entry.compressedSize > largestDeflateOf(entry.size)) {
      throw PresetArchiveException("Corrupt ZIP archive: compressed data larger than DEFLATE makes it")
    }

    // One read for the local header and the data, on the guess that the header's name and
    // extra field are as long as the directory's; a second read if not.
    if (entry.localHeaderOffset + LOCAL_HEADER_SIZE > dataLimit) throw PresetArchiveException("Corrupt ZIP archive: local header out of bounds")
    val guess = (LOCAL_HEADER_SIZE + entry.nameLength + entry.extraLength).toLong()
    val first = read(channel, entry.localHeaderOffset, minOf(guess + entry.compressedSize, dataLimit - entry.localHeaderOffset))
    if (first.limit() < LOCAL_HEADER_SIZE || first.getInt(0) != SIG_LOCAL) throw PresetArchiveException("Corrupt ZIP archive: bad local header")
    val headerLength = LOCAL_HEADER_SIZE + u16(first, 26) + u16(first, 28)
    val dataStart = entry.localHeaderOffset + headerLength
    if (dataStart + entry.compressedSize > dataLimit) throw PresetArchiveException("Corrupt ZIP archive: entry data out of bounds")
    val data = if (headerLength + entry.compressedSize <= first.limit()) {
      slice(first, headerLength, entry.compressedSize.toInt())
    } else {
      read(channel, dataStart, entry.compressedSize)
    }
    if (data.limit().toLong() != entry.compressedSize) throw PresetArchiveException("Corrupt ZIP archive: entry data truncated")
    val content = if (entry.method == 0 || entry.compressedSize == 0L) bytesOf(data) else inflateExactly(data, entry.size.toInt())
    val crc = CRC32().also { it.update(content) }.value
    if (crc != entry.crc) throw PresetArchiveException("Corrupt preview entry: CRC-32 mismatch")
    return content
  }

  private fun bytesOf(b: ByteBuffer): ByteArray = ByteArray(b.remaining()).also { b.duplicate().get(it) }

  /**
   * Inflates an entry that must give exactly [size] bytes and end on the stream's last byte:
   * the inflater must finish, having used every input byte, with no more output than declared.
   */
  private fun inflateExactly(data: ByteBuffer, size: Int): ByteArray {
    val input = bytesOf(data)
    // One spare byte shows an entry that inflates past its declared size.
    val out = ByteArray(size + 1)
    val inflater = Inflater(true)
    try {
      inflater.setInput(input)
      var written = 0
      try {
        while (written < out.size && !inflater.finished()) {
          val n = inflater.inflate(out, written, out.size - written)
          written += n
          if (n == 0 && (inflater.needsInput() || inflater.needsDictionary())) break
        }
      } catch (e: DataFormatException) {
        throw PresetArchiveException("Corrupt preview entry: ${e.message ?: "invalid data"}")
      }
      if (!inflater.finished() && written <= size) throw PresetArchiveException("Corrupt preview entry: unexpected end of data")
      if (written != size) throw PresetArchiveException("Corrupt preview entry: inflated size differs from the declared size")
      if (inflater.remaining > 0) throw PresetArchiveException("Corrupt preview entry: data after the final block")
      return out.copyOf(size)
    } finally {
      inflater.end()
    }
  }

  /** Writes [content] under a temporary name beside [out], then renames it over [out]. */
  private fun writeWhole(out: File, content: ByteArray) {
    out.absoluteFile.parentFile?.mkdirs()
    val temporary = File(out.absoluteFile.parentFile, ".${out.name}.${System.nanoTime()}.tmp")
    try {
      temporary.writeBytes(content)
      if (!temporary.renameTo(out)) {
        out.delete()
        if (!temporary.renameTo(out)) throw IOException("Could not write ${out.path}")
      }
    } finally {
      if (temporary.exists()) temporary.delete()
    }
  }
}
