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

  /**
   * The hostile presets and their answers, the same table the JavaScript extractor meets, through
   * what the module calls: a refusal carries the code JavaScript tells it by and the same words.
   */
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
        if (PresetPreview.extractForApp(File(fixtures, row["archive"] as String), out)) out.readBytes().toList() else null
      } catch (e: PresetArchiveRefused) {
        "${e.code}: ${e.message}"
      }
      val ok = when (row["outcome"]) {
        "refused" -> answer == "${PresetPreview.REFUSED_CODE}: ${row["message"]}" && !out.exists()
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
    val absent = File(folder, "absent.klwp")
    val error = checkThrows<PresetArchiveRefused> { PresetPreview.extractForApp(absent, out) }
    checkEquals("Preset file not found: ${absent.path}", error.message, "message")
    check(!out.exists()) { "a preview was written" }
  }

  /** A preview that cannot be written is the app's failure, not the archive's: JavaScript must not discard the preset for it. */
  @Test
  fun aPreviewThatCannotBeWrittenIsNoRefusal() {
    val folder = scratchFolder()
    val archive = File(folder, "preset.klwp")
    ZipOutputStream(archive.outputStream()).use { zip ->
      zip.putNextEntry(ZipEntry(PREVIEW))
      zip.write(Random(5).nextBytes(5000))
    }
    File(folder, "taken").writeText("a file where the preview's folder should be")
    val error = checkThrows<LumoraException> { PresetPreview.extractForApp(archive, File(folder, "taken/thumb.jpg")) }
    checkEquals("ERR_LUMORA_SYSTEM", error.code, "code")
    check(error.message!!.startsWith("Could not extract the preview: ")) { "message: ${error.message}" }
    checkEquals(listOf("preset.klwp", "taken"), folder.list()!!.sorted(), "files in the folder")
  }

  private companion object {
    const val PREVIEW = PresetPreview.PREVIEW_ENTRY_SUFFIX
  }
}
