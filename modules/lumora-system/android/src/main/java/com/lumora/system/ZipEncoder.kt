package com.lumora.system

import java.io.File
import java.io.FileInputStream
import java.io.FileOutputStream
import java.nio.ByteBuffer
import java.nio.ByteOrder
import java.nio.channels.FileChannel
import java.util.Calendar
import java.util.zip.CRC32
import java.util.zip.Deflater

/**
 * Packs files into a ZIP archive: DEFLATE, regular-file entries with mode 0644, no folder
 * entries, each file streamed from disk. java.util.zip.ZipOutputStream cannot record Unix
 * permissions, so the headers are written here and only Deflater and CRC32 come from
 * java.util.zip. Sizes are patched into each local header after its data, so no data
 * descriptors are needed (module installers read plain headers most reliably).
 */
internal object ZipEncoder {
  private const val LOCAL_HEADER = 0x04034b50L
  private const val CENTRAL_HEADER = 0x02014b50L
  private const val END_OF_CENTRAL = 0x06054b50L
  private const val VERSION_NEEDED = 20
  private const val VERSION_MADE_BY_UNIX = (3 shl 8) or 20
  private const val FLAG_UTF8 = 0x0800
  private const val METHOD_DEFLATE = 8
  private const val REGULAR_FILE_0644 = 0x81A4L // S_IFREG | rw-r--r--
  private const val MAX_32 = 0xFFFFFFFFL
  private const val MAX_ENTRIES = 0xFFFF

  class Source(val name: String, val file: File)

  private class Written(
    val name: ByteArray,
    val flags: Int,
    val time: Int,
    val date: Int,
    val crc: Long,
    val compressedSize: Long,
    val size: Long,
    val offset: Long,
  )

  fun encode(sources: List<Source>, out: File) {
    if (sources.size > MAX_ENTRIES) throw LumoraException("Too many files for one ZIP archive: ${sources.size}")
    val names = HashSet<String>()
    for (source in sources) {
      checkName(source.name)
      // Unzip tools keep the first or the last of two same-named entries: the archive must say one thing.
      if (!names.add(source.name)) throw LumoraException("Two files with one name in a ZIP archive: ${source.name}")
      if (!source.file.isFile) throw LumoraException("File to pack not found: ${source.file.path}")
    }
    val parent = out.absoluteFile.parentFile ?: throw LumoraException("No folder for the archive: ${out.path}")
    if (!parent.isDirectory) throw LumoraException("Folder for the archive does not exist: ${parent.path}")

    // Written beside the target and renamed, so a half-written archive never carries its name.
    val temporary = File(parent, ".${out.name}.${System.nanoTime()}.part")
    try {
      FileOutputStream(temporary).use { stream ->
        write(sources, ChannelWriter(stream.channel))
        // On disk before it takes the real name, so a power cut never leaves a named, empty archive.
        stream.fd.sync()
      }
      if (!temporary.renameTo(out)) throw LumoraException("Could not move the archive into place: ${out.path}")
    } finally {
      if (temporary.exists()) temporary.delete()
    }
  }

  /** Entry names are relative "/"-separated file paths that stay inside the archive root. */
  private fun checkName(name: String) {
    val segments = name.split('/')
    val bad = name.isEmpty() || name.startsWith("/") || name.endsWith("/") || name.contains('\\') ||
      segments.any { it.isEmpty() || it == "." || it == ".." }
    if (bad) throw LumoraException("Not a valid entry name for a ZIP archive: $name")
  }

  private fun write(sources: List<Source>, out: ChannelWriter) {
    val written = ArrayList<Written>(sources.size)
    val deflater = Deflater(Deflater.DEFAULT_COMPRESSION, true)
    val input = ByteArray(64 * 1024)
    val output = ByteArray(64 * 1024)
    try {
      for (source in sources) {
        val name = source.name.toByteArray(Charsets.UTF_8)
        val flags = if (source.name.any { it > '\u007F' }) FLAG_UTF8 else 0
        val (time, date) = dosDateTime(source.file.lastModified())
        val offset = out.position

        out.int32(LOCAL_HEADER)
        out.int16(VERSION_NEEDED)
        out.int16(flags)
        out.int16(METHOD_DEFLATE)
        out.int16(time)
        out.int16(date)
        out.int32(0) // crc, patched below
        out.int32(0) // compressed size, patched below
        out.int32(0) // size, patched below
        out.int16(name.size)
        out.int16(0)
        out.bytes(name)

        val crc = CRC32()
        var size = 0L
        var compressedSize = 0L
        deflater.reset()
        FileInputStream(source.file).use { stream ->
          while (true) {
            val n = stream.read(input)
            if (n < 0) break
            if (n == 0) continue
            crc.update(input, 0, n)
            size += n
            deflater.setInput(input, 0, n)
            while (!deflater.needsInput()) {
              val m = deflater.deflate(output)
              out.bytes(output, 0, m)
              compressedSize += m
            }
          }
        }
        deflater.finish()
        while (!deflater.finished()) {
          val m = deflater.deflate(output)
          out.bytes(output, 0, m)
          compressedSize += m
        }
        if (size > MAX_32 || compressedSize > MAX_32 || out.position > MAX_32) {
          throw LumoraException("File too large for a ZIP archive: ${source.file.path}")
        }
        out.patch(offset + 14, crc.value, compressedSize, size)
        written += Written(name, flags, time, date, crc.value, compressedSize, size, offset)
      }
    } finally {
      deflater.end()
    }

    val centralStart = out.position
    for (entry in written) {
      out.int32(CENTRAL_HEADER)
      out.int16(VERSION_MADE_BY_UNIX)
      out.int16(VERSION_NEEDED)
      out.int16(entry.flags)
      out.int16(METHOD_DEFLATE)
      out.int16(entry.time)
      out.int16(entry.date)
      out.int32(entry.crc)
      out.int32(entry.compressedSize)
      out.int32(entry.size)
      out.int16(entry.name.size)
      out.int16(0) // extra field
      out.int16(0) // comment
      out.int16(0) // disk number
      out.int16(0) // internal attributes
      out.int32(REGULAR_FILE_0644 shl 16)
      out.int32(entry.offset)
      out.bytes(entry.name)
    }
    val centralSize = out.position - centralStart
    if (out.position > MAX_32) throw LumoraException("Archive too large for a ZIP file without ZIP64")

    out.int32(END_OF_CENTRAL)
    out.int16(0)
    out.int16(0)
    out.int16(written.size)
    out.int16(written.size)
    out.int32(centralSize)
    out.int32(centralStart)
    out.int16(0)
    out.flush()
  }

  /** MS-DOS time and date fields; ZIP cannot store anything before 1980. */
  private fun dosDateTime(millis: Long): Pair<Int, Int> {
    val calendar = Calendar.getInstance()
    calendar.timeInMillis = if (millis > 0) millis else System.currentTimeMillis()
    val year = calendar.get(Calendar.YEAR)
    if (year < 1980) return Pair(0, (1 shl 5) or 1)
    val time = (calendar.get(Calendar.HOUR_OF_DAY) shl 11) or
      (calendar.get(Calendar.MINUTE) shl 5) or
      (calendar.get(Calendar.SECOND) / 2)
    val date = ((year - 1980) shl 9) or
      ((calendar.get(Calendar.MONTH) + 1) shl 5) or
      calendar.get(Calendar.DAY_OF_MONTH)
    return Pair(time, date)
  }

  /** Little-endian buffered writes to a channel, with positional patches. */
  private class ChannelWriter(private val channel: FileChannel) {
    private val buffer: ByteBuffer = ByteBuffer.allocate(128 * 1024).order(ByteOrder.LITTLE_ENDIAN)
    private var flushed = 0L

    val position: Long get() = flushed + buffer.position()

    fun int16(value: Int) {
      room(2)
      buffer.putShort((value and 0xFFFF).toShort())
    }

    fun int32(value: Long) {
      room(4)
      buffer.putInt((value and MAX_32).toInt())
    }

    fun bytes(data: ByteArray, offset: Int = 0, length: Int = data.size) {
      var at = offset
      var left = length
      while (left > 0) {
        if (!buffer.hasRemaining()) flush()
        val n = minOf(left, buffer.remaining())
        buffer.put(data, at, n)
        at += n
        left -= n
      }
    }

    fun patch(at: Long, crc: Long, compressedSize: Long, size: Long) {
      flush()
      val fields = ByteBuffer.allocate(12).order(ByteOrder.LITTLE_ENDIAN)
      fields.putInt((crc and MAX_32).toInt())
      fields.putInt((compressedSize and MAX_32).toInt())
      fields.putInt((size and MAX_32).toInt())
      fields.flip()
      var p = at
      while (fields.hasRemaining()) p += channel.write(fields, p)
    }

    fun flush() {
      buffer.flip()
      while (buffer.hasRemaining()) flushed += channel.write(buffer)
      buffer.clear()
    }

    private fun room(n: Int) {
      if (buffer.remaining() < n) flush()
    }
  }
}
