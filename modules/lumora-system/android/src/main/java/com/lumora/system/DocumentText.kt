package com.lumora.system

/**
 * A catalog body without a declared character set, as text: UTF-8 when every byte of it is part
 * of a well-formed UTF-8 sequence, else ISO-8859-1 (each byte the character of the same value).
 * A leading byte order mark is kept, as Java's decoders keep it; JavaScript drops it.
 */
internal object DocumentText {
  /** The readings, named as JavaScript names them. */
  const val UTF_8 = "utf-8"
  const val ISO_8859_1 = "iso-8859-1"

  class Reading(val text: String, val charset: String)

  /**
   * One check of the bytes, which stops at the first bad one, then one decode: a body that is not
   * UTF-8 is never decoded as UTF-8 first. For valid bytes String(bytes, UTF-8) gives exactly what a
   * strict decoder gives, and is several times faster than a CharsetDecoder on text that is mostly
   * ASCII.
   */
  fun utf8OrLatin1(bytes: ByteArray): Reading =
    if (firstMalformedUtf8(bytes) < 0) {
      Reading(String(bytes, Charsets.UTF_8), UTF_8)
    } else {
      Reading(String(bytes, Charsets.ISO_8859_1), ISO_8859_1)
    }

  /**
   * Where the first byte sequence that is not well-formed UTF-8 starts, or -1 when there is none:
   * overlong forms, encoded surrogates, code points past U+10FFFF, stray continuation bytes and a
   * sequence cut off by the end all count, as they do for a strict decoder.
   */
  fun firstMalformedUtf8(bytes: ByteArray): Int {
    val end = bytes.size
    var i = 0
    while (i < end) {
      val b0 = bytes[i].toInt()
      if (b0 >= 0) {
        i++
        continue
      }
      // Bytes compare signed here: a continuation byte, 0x80–0xBF, is -128..-65.
      val lead = b0 and 0xff
      when {
        lead < 0xc2 -> return i
        lead < 0xe0 -> {
          if (i + 1 >= end || bytes[i + 1] > CONTINUATION_MAX) return i
          i += 2
        }
        lead < 0xf0 -> {
          if (i + 2 >= end) return i
          val b1 = bytes[i + 1].toInt()
          val low = if (lead == 0xe0) -96 else CONTINUATION_MIN // 0xA0 after 0xE0: no overlong forms
          val high = if (lead == 0xed) -97 else CONTINUATION_MAX // 0x9F after 0xED: no surrogates
          if (b1 < low || b1 > high || bytes[i + 2] > CONTINUATION_MAX) return i
          i += 3
        }
        lead < 0xf5 -> {
          if (i + 3 >= end) return i
          val b1 = bytes[i + 1].toInt()
          val low = if (lead == 0xf0) -112 else CONTINUATION_MIN // 0x90 after 0xF0: no overlong forms
          val high = if (lead == 0xf4) -113 else CONTINUATION_MAX // 0x8F after 0xF4: nothing past U+10FFFF
          if (b1 < low || b1 > high || bytes[i + 2] > CONTINUATION_MAX || bytes[i + 3] > CONTINUATION_MAX) return i
          i += 4
        }
        else -> return i
      }
    }
    return -1
  }

  private const val CONTINUATION_MIN = -128
  private const val CONTINUATION_MAX = -65
}
