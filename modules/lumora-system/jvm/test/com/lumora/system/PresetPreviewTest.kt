package com.lumora.system

import testing.Json
import testing.Test
import testing.check
import testing.checkEquals
import testing.checkThrows
import testing.projectRoot
import testing.scratchFolder
import java.io.File
import java.util.zip.CRC32
import java.util.zip.ZipEntry
import java.util.zip.ZipOutputStream
import kotlin.random.Random

class PresetPreviewTest {
  private val fixtures = File(projectRoot, "modules/lumora-system/jvm/test/fixtures/hostile-presets")

  /** The hostile presets and their answers, the same table the JavaScript extractor meets. */
  @Test
  fun givesTheJavaScriptExtractorsAnswerForEveryHostilePreset() {
    @Suppress("UNCHECKED_CAST")
    val rows = Json.parse(File(fixtures, "cases.json").readText()) as List<Map<String, Any?>>
    check(rows.isNotEmpty()) { "no cases in the table" }
    val folder = scratchFolder()
    val wrong = mutableListOf<String>()
    for (row in rows) {
      val name = row["name"] as String
      val out = File(folder, "${row["archive"]}.jpg")
      val answer: Any? = try {
        if (PresetPreview.extract(File(fixtures, row["archive"] as String), out)) out.readBytes().toList() else null
      } catch (e: PresetArchiveException) {
        e
      }
      val ok = when (row["outcome"]) {
        "refused" -> answer is PresetArchiveException
        "none" -> answer == null && !out.exists()
        "preview" -> answer == File(fixtures, row["preview"] as String).readBytes().toList()
        else -> false
      }
      if (!ok) wrong += "$name: expected ${row["outcome"]}, got ${if (answer is List<*>) "${answer.size} bytes" else answer}"
    }
    checkEquals(emptyList<String>(), wrong, "cases answered differently")
    checkEquals(rows.count { it["outcome"] == "preview" }, folder.listFiles()!!.size, "files written (no temporaries left)")
  }

  /** A preset as Kustom writes one: java.util.zip with data descriptors, stored and deflated entries. */
  @Test
  fun readsThePreviewOfAnArchiveWrittenByJavaUtilZipAndReplacesAnOldOne() {
    val folder = scratchFolder()
    val preview = Random(3).nextBytes(200_000) + ByteArray(100_000)
    for (stored in listOf(false, true)) {
      val archive = File(folder, "preset$stored.klwp")
      ZipOutputStream(archive.outputStream()).use { zip ->
        zip.putNextEntry(ZipEntry("preset.json"))
        zip.write("{}".toByteArray())
        val entry = ZipEntry("thumbs/$PREVIEW")
        if (stored) {
          entry.method = ZipEntry.STORED
          entry.size = preview.size.toLong()
          entry.crc = CRC32().also { it.update(preview) }.value
        }
        zip.putNextEntry(entry)
        zip.write(preview)
        zip.putNextEntry(ZipEntry("other/$PREVIEW"))
        zip.write("second".toByteArray())
      }
      val out = File(folder, "out/thumb.jpg")
      out.parentFile.mkdirs()
      out.writeBytes("old".toByteArray())
      check(PresetPreview.extract(archive, out)) { "no preview found (stored: $stored)" }
      check(out.readBytes().contentEquals(preview)) { "the preview's bytes differ (stored: $stored)" }
      checkEquals(listOf("thumb.jpg"), out.parentFile.list()!!.toList(), "files beside the preview")
    }
  }

  @Test
  fun refusesAMissingFileAndLeavesNoPreview() {
    val folder = scratchFolder()
    val out = File(folder, "thumb.jpg")
    val error = checkThrows<PresetArchiveException> { PresetPreview.extract(File(folder, "absent.klwp"), out) }
    check(error.message!!.startsWith("Preset file not found")) { "message: ${error.message}" }
    check(!out.exists()) { "a preview was written" }
  }

  private companion object {
    const val PREVIEW = PresetPreview.PREVIEW_ENTRY_SUFFIX
  }
}
