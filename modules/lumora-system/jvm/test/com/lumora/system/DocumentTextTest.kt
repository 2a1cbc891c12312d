package com.lumora.system

import testing.Json
import testing.Test
import testing.check
import testing.checkEquals
import testing.projectRoot
import java.io.File
import java.nio.ByteBuffer
import java.nio.charset.CharacterCodingException
import java.nio.charset.CodingErrorAction
import kotlin.random.Random

class DocumentTextTest {
  /** The bodies JavaScript's readings are held to as well (src/platform/native/nativeHttp.test.ts), with the reading each must get. */
  @Test
  fun readsEveryBodyOfTheSharedTableAsJavaScriptDoes() {
    @Suppress("UNCHECKED_CAST")
    val rows = Json.parse(File(projectRoot, "modules/lumora-system/jvm/test/fixtures/text-bodies.json").readText()) as List<Map<String, String>>
    check(rows.size > 10) { "the table is missing" }
    val wrong = mutableListOf<String>()
    for (row in rows) {
      val bytes = row.getValue("bytes").chunked(2).map { it.toInt(16).toByte() }.toByteArray()
      val expected = row.getValue("reading")
      val reading = DocumentText.utf8OrLatin1(bytes)
      val text = String(bytes, if (expected == DocumentText.UTF_8) Charsets.UTF_8 else Charsets.ISO_8859_1)
      if (reading.charset != expected || reading.text != text) wrong += "${row["name"]}: read as ${reading.charset}"
    }
    checkEquals(emptyList<String>(), wrong, "bodies read differently")
  }

  /** Random bytes, and random text with bytes changed, where the check must refuse exactly what a strict decoder refuses. */
  @Test
  fun refusesExactlyWhatAStrictDecoderRefuses() {
    val random = Random(7)
    // Lead and continuation bytes near the edges of their ranges, so most sequences are nearly right.
    val edges = intArrayOf(0x00, 0x41, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xe1, 0xec, 0xed, 0xee, 0xef, 0xf0, 0xf1, 0xf3, 0xf4, 0xf5, 0xff)
    val texts = listOf("plain", "é", "桜の壁紙", "😀", "\uFEFFa", "\uD7FF\uE000", "\uDBFF\uDFFF")
    var refused = 0
    repeat(200_000) { round ->
      val bytes = when (round % 3) {
        0 -> ByteArray(random.nextInt(0, 9)) { edges[random.nextInt(edges.size)].toByte() }
        1 -> random.nextBytes(random.nextInt(0, 9))
        else -> (texts.random(random) + texts.random(random)).toByteArray().also { b ->
          if (b.isNotEmpty()) b[random.nextInt(b.size)] = edges[random.nextInt(edges.size)].toByte()
        }
      }
      val strict = strictUtf8(bytes)
      val reading = DocumentText.utf8OrLatin1(bytes)
      if (strict == null) refused++
      val hex = bytes.joinToString(" ") { "%02x".format(it) }
      checkEquals(strict ?: String(bytes, Charsets.ISO_8859_1), reading.text, "text of [$hex]")
      checkEquals(if (strict == null) DocumentText.ISO_8859_1 else DocumentText.UTF_8, reading.charset, "reading of [$hex]")
    }
    check(refused in 20_000..180_000) { "the bytes tried were too seldom, or too often, not UTF-8 ($refused)" }
  }

  /** A body holds its first bad byte anywhere; one far in, past a valid stretch of every length of sequence. */
  @Test
  fun findsTheFirstBadByteWhereverItIs() {
    val valid = "[{\"name\":\"Sakura 桜の壁紙 é 😀\"}]".repeat(2_000).toByteArray()
    checkEquals(-1, DocumentText.firstMalformedUtf8(valid))
    val middle = (valid.size / 2 until valid.size).first { valid[it] == '{'.code.toByte() }
    for (at in listOf(0, 1, middle, valid.size - 1)) {
      val bad = valid.copyOf().also { it[at] = 0xff.toByte() }
      checkEquals(at, DocumentText.firstMalformedUtf8(bad), "a bad byte at $at")
    }
  }

  private fun strictUtf8(bytes: ByteArray): String? =
    try {
      Charsets.UTF_8.newDecoder()
        .onMalformedInput(CodingErrorAction.REPORT)
        .onUnmappableCharacter(CodingErrorAction.REPORT)
        .decode(ByteBuffer.wrap(bytes))
        .toString()
    } catch (_: CharacterCodingException) {
      null
    }
}
