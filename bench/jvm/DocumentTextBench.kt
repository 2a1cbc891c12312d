package com.lumora.system

import java.io.File
import java.nio.ByteBuffer
import java.nio.charset.CharacterCodingException
import java.nio.charset.CodingErrorAction

/**
 * A catalog body read as text on the JVM, two ways: as the phone reads one without a declared
 * character set (our module's DocumentText.utf8OrLatin1 over the bytes React Native's BlobModule
 * holds) and with one strict UTF-8 decoder that refuses bad sequences, ISO-8859-1 after it
 * refuses. Each "phone N" or "strict N" line on stdin reads the Nth file once and prints the
 * milliseconds and the length of the text it ended with.
 */
fun main(args: Array<String>) {
  val bodies = args.map { File(it).readBytes() }
  while (true) {
    val (how, index) = (readLine() ?: break).split(' ').let { it[0] to it[1].toInt() }
    val bytes = bodies[index]
    val start = System.nanoTime()
    val text = when (how) {
      "phone" -> DocumentText.utf8OrLatin1(bytes).text
      "strict" -> try {
        Charsets.UTF_8.newDecoder()
          .onMalformedInput(CodingErrorAction.REPORT)
          .onUnmappableCharacter(CodingErrorAction.REPORT)
          .decode(ByteBuffer.wrap(bytes))
          .toString()
      } catch (_: CharacterCodingException) {
        String(bytes, Charsets.ISO_8859_1)
      }
      else -> continue
    }
    println("${(System.nanoTime() - start) / 1e6} ${text.length}")
    System.out.flush()
  }
}
