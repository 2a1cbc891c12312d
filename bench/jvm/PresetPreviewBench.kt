package com.lumora.system

import java.io.File
import java.util.zip.ZipFile

/**
 * The Kotlin preview extractor timed on the JVM against java.util.zip.ZipFile reading the
 * same entry: each "ours" or "zipfile" line on stdin runs one extraction into the output
 * file and prints the milliseconds it took, so the caller can interleave the two.
 */
fun main(args: Array<String>) {
  val preset = File(args[0])
  val entryName = args[1]
  val out = File(args[2])
  while (true) {
    val line = readLine() ?: break
    out.delete()
    val start = System.nanoTime()
    when (line) {
      "ours" -> check(PresetPreview.extract(preset, out)) { "no preview found" }
      "zipfile" -> ZipFile(preset).use { zip ->
        val entry = zip.getEntry(entryName) ?: error("no entry $entryName")
        out.writeBytes(zip.getInputStream(entry).use { it.readBytes() })
      }
      else -> continue
    }
    println((System.nanoTime() - start) / 1e6)
    System.out.flush()
  }
}
