package com.lumora.system

import java.io.File

/**
 * The Android module packer timed on the JVM: each "run" line on stdin packs the folder
 * once with ZipEncoder and prints the milliseconds it took, so the caller can interleave
 * the runs with its floor.
 */
fun main(args: Array<String>) {
  val folder = File(args[0])
  val out = File(args[1])
  val sources = folder.walkTopDown()
    .filter { it.isFile }
    .sortedBy { it.path }
    .map { ZipEncoder.Source(it.relativeTo(folder).invariantSeparatorsPath, it) }
    .toList()
  while (true) {
    val line = readLine() ?: break
    if (line != "run") continue
    out.delete()
    val start = System.nanoTime()
    ZipEncoder.encode(sources, out)
    println((System.nanoTime() - start) / 1e6)
    System.out.flush()
  }
}
