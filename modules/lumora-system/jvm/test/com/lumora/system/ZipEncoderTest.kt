package com.lumora.system

import testing.Test
import testing.check
import testing.checkEquals
import testing.checkThrows
import testing.scratchFolder
import java.io.File
import java.nio.ByteBuffer
import java.nio.ByteOrder
import java.util.zip.CRC32
import java.util.zip.ZipFile
import kotlin.random.Random

class ZipEncoderTest {
  private class CentralEntry(val name: String, val method: Int, val crc: Long, val size: Long, val mode: Int, val madeBy: Int)

  /** The central directory as written, with the Unix mode that java.util.zip does not show. */
  private fun centralDirectory(archive: File): List<CentralEntry> {
    val bytes = ByteBuffer.wrap(archive.readBytes()).order(ByteOrder.LITTLE_ENDIAN)
    var end = bytes.limit() - 22
    while (end >= 0 && bytes.getInt(end) != 0x06054b50) end--
    check(end >= 0) { "no end of central directory" }
    val count = bytes.getShort(end + 10).toInt() and 0xFFFF
    var at = bytes.getInt(end + 16)
    return List(count) {
      checkEquals(0x02014b50, bytes.getInt(at), "central header signature")
      val nameLength = bytes.getShort(at + 28).toInt() and 0xFFFF
      val extra = bytes.getShort(at + 30).toInt() and 0xFFFF
      val comment = bytes.getShort(at + 32).toInt() and 0xFFFF
      val name = String(archive.readBytes(), at + 46, nameLength, Charsets.UTF_8)
      val entry = CentralEntry(
        name = name,
        method = bytes.getShort(at + 10).toInt() and 0xFFFF,
        crc = bytes.getInt(at + 16).toLong() and 0xFFFFFFFFL,
        size = bytes.getInt(at + 24).toLong() and 0xFFFFFFFFL,
        mode = (bytes.getInt(at + 38) ushr 16) and 0xFFFF,
        madeBy = (bytes.getShort(at + 4).toInt() and 0xFFFF) ushr 8,
      )
      at += 46 + nameLength + extra + comment
      entry
    }
  }

  private fun crcOf(data: ByteArray) = CRC32().also { it.update(data) }.value

  @Test
  fun writesAnArchiveThatUnzipAcceptsWithEveryEntryReadBack() {
    val folder = scratchFolder()
    val contents = linkedMapOf(
      "module.prop" to "id=lumora_font\nname=My Font\n".toByteArray(),
      "system/fonts/Roboto-Regular.ttf" to Random(7).nextBytes(300_000),
      "empty.txt" to ByteArray(0),
      "META-INF/com/google/android/update-binary" to "#!/sbin/sh\n".repeat(2000).toByteArray(),
      "Schrift ü.txt" to "ü".toByteArray(),
    )
    val sources = contents.entries.mapIndexed { i, (name, data) ->
      ZipEncoder.Source(name, File(folder, "source$i").also { it.writeBytes(data) })
    }
    val archive = File(folder, "out.zip")
    ZipEncoder.encode(sources, archive)

    val test = ProcessBuilder("unzip", "-t", archive.path).redirectErrorStream(true).start()
    val report = test.inputStream.bufferedReader().readText()
    checkEquals(0, test.waitFor(), "unzip -t exit code ($report)")
    check(report.contains("No errors detected")) { report }

    val central = centralDirectory(archive)
    checkEquals(contents.keys.toList(), central.map { it.name }, "entry names in order")
    for (entry in central) {
      val data = contents.getValue(entry.name)
      checkEquals(8, entry.method, "${entry.name} method (DEFLATE)")
      checkEquals(0x81A4, entry.mode, "${entry.name} mode (regular file 0644)")
      checkEquals(3, entry.madeBy, "${entry.name} made by Unix")
      checkEquals(crcOf(data), entry.crc, "${entry.name} CRC-32")
      checkEquals(data.size.toLong(), entry.size, "${entry.name} size")
    }
    ZipFile(archive).use { zip ->
      for ((name, data) in contents) {
        val entry = zip.getEntry(name) ?: throw AssertionError("$name missing")
        check(zip.getInputStream(entry).readBytes().contentEquals(data)) { "$name reads back different bytes" }
      }
    }
    checkEquals(listOf("out.zip"), folder.list()!!.filter { !it.startsWith("source") }, "no temporary file left beside the archive")
  }

  @Test
  fun refusesWhatWouldMakeAnAmbiguousOrEscapingArchive() {
    val folder = scratchFolder()
    val file = File(folder, "a").also { it.writeText("a") }
    val refused = listOf(
      listOf("same.txt", "same.txt") to "Two files with one name",
      listOf("../evil.sh") to "Not a valid entry name",
      listOf("/abs.txt") to "Not a valid entry name",
      listOf("dir/") to "Not a valid entry name",
      listOf("a\\b") to "Not a valid entry name",
      listOf("") to "Not a valid entry name",
    )
    for ((names, message) in refused) {
      val target = File(folder, "refused.zip")
      val error = checkThrows<LumoraException> { ZipEncoder.encode(names.map { ZipEncoder.Source(it, file) }, target) }
      check(error.message!!.startsWith(message)) { "$names: ${error.message}" }
      check(!target.exists()) { "$names: an archive was written" }
    }
    val missing = checkThrows<LumoraException> { ZipEncoder.encode(listOf(ZipEncoder.Source("x", File(folder, "gone"))), File(folder, "x.zip")) }
    check(missing.message!!.startsWith("File to pack not found")) { missing.message!! }
  }

  @Test
  fun replacesAnExistingArchiveWhole() {
    val folder = scratchFolder()
    val archive = File(folder, "module.zip").also { it.writeText("old, not a zip") }
    val source = File(folder, "f").also { it.writeText("new") }
    ZipEncoder.encode(listOf(ZipEncoder.Source("f.txt", source)), archive)
    ZipFile(archive).use { checkEquals("new", it.getInputStream(it.getEntry("f.txt")).readBytes().decodeToString()) }
  }
}
