package com.lumora.system

import testing.Json
import testing.Test
import testing.check
import testing.checkEquals
import testing.checkThrows
import testing.projectRoot
import java.io.File
import kotlin.math.abs

class VideoPlacementTest {
  @Suppress("UNCHECKED_CAST")
  @Test
  fun placesEachClipOfTheSharedTableWhereThePreviewDoes() {
    val table = Json.parse(File(projectRoot, "src/live_wallpapers/videoFitCases.json").readText()) as Map<String, Any?>
    val cases = table["cases"] as List<Map<String, Any?>>
    check(cases.isNotEmpty()) { "no cases" }
    for (case in cases) {
      val surface = (case["surface"] as List<Double>).map { it.toInt() }
      val video = (case["video"] as List<Double>).map { it.toInt() }
      val fill = VideoFill(FillMode.from(case["mode"] as String), (case["position"] as Double).toFloat())
      val expected = case["rect"] as List<Double>
      val actual = placeVideo(surface[0], surface[1], video[0], video[1], fill)
      val close = expected.indices.all { abs(expected[it] - actual[it]) < 0.01 }
      check(close) { "${case["name"]}: expected $expected, was ${actual.toList()}" }
    }
  }

  @Test
  fun readsTheFillModesOfTheJavaScriptSide() {
    checkEquals(FillMode.FILL, FillMode.from("fill"))
    checkEquals(FillMode.FIT, FillMode.from("fit"))
    val error = checkThrows<LumoraException> { FillMode.from("stretch") }
    checkEquals("Unknown fill mode: stretch", error.message)
  }

  @Test
  fun anUnreadablePositionCentres() {
    val rect = placeVideo(1080, 2400, 1920, 1080, VideoFill(FillMode.FILL, Float.NaN))
    check(abs(rect[0] + 1593.333f) < 0.01f) { rect.toList().toString() }
  }
}
