package com.lumora.system

import testing.Test
import testing.check
import testing.checkEquals
import testing.scratchFolder
import java.io.File

class LiveWallpaperStoreTest {
  private class Fixture {
    val root = scratchFolder()
    val folder = File(root, "live_wallpaper")
    val store = LiveWallpaperStore(folder)

    /** A picked or cached clip outside the store, as the app hands it over. */
    fun clip(name: String, bytes: String = name): File = File(root, name).also { it.writeText(bytes) }

    /** The store as the wallpaper's own process sees it: a second instance over the same folder. */
    fun otherProcess() = LiveWallpaperStore(folder)

    fun media() = folder.list()!!.filter { it != LiveWallpaperStore.CHOICE_FILE }.sorted()
  }

  @Test
  fun aNewChoicePlaysOnlyInThePreviewUntilTheUserConfirmsIt() {
    val f = Fixture()
    f.store.offer(f.clip("waves.mp4"), VideoFill.DEFAULT)
    f.store.commit()
    val waves = f.otherProcess().forEngine(preview = false)!!

    val offered = f.store.offer(f.clip("rain.mp4"), VideoFill(FillMode.FIT, 0f))
    val wallpaper = f.otherProcess()
    checkEquals(waves, wallpaper.forEngine(preview = false), "the running wallpaper while the preview is open")
    checkEquals(offered, wallpaper.forEngine(preview = true), "the preview")
    checkEquals("rain.mp4", offered.file.readText(), "the copy's bytes")
    check(offered.file.parentFile == f.folder) { "the copy lies in the wallpaper's own folder" }

    f.store.commit()
    checkEquals(offered, f.otherProcess().forEngine(preview = false), "the wallpaper after confirming")
    checkEquals(null, f.otherProcess().read().pending, "nothing pending after confirming")
    checkEquals(FillMode.FIT, f.otherProcess().forEngine(preview = false)!!.fill.mode, "the fill travels with the choice")
  }

  @Test
  fun backingOutLeavesTheWallpaperAsItWas() {
    val f = Fixture()
    f.store.offer(f.clip("waves.mp4"), VideoFill(FillMode.FILL, 0.2f))
    val waves = f.store.commit()
    f.store.offer(f.clip("rain.gif"), VideoFill.DEFAULT)
    f.store.discard()
    checkEquals(waves, f.otherProcess().forEngine(preview = false))
    checkEquals(waves, f.otherProcess().forEngine(preview = true), "a later preview shows the wallpaper again")
    checkEquals(listOf(waves!!.file.name), f.media(), "the backed-out copy is gone")
  }

  @Test
  fun keepsOnlyTheCommittedAndThePendingFile() {
    val f = Fixture()
    f.store.offer(f.clip("a.mp4"), VideoFill.DEFAULT)
    val a = f.store.commit()!!
    f.store.offer(f.clip("b.mp4"), VideoFill.DEFAULT)
    val c = f.store.offer(f.clip("c.mp4"), VideoFill.DEFAULT)
    checkEquals(listOf(a.file.name, c.file.name).sorted(), f.media(), "an earlier pending copy is replaced")
    f.store.commit()
    checkEquals(listOf(c.file.name), f.media(), "the old wallpaper's copy goes once the new one is set")
    check(File(f.root, "a.mp4").exists()) { "the catalog's or picker's own file is left alone" }
  }

  @Test
  fun theCopySurvivesTheSourceBeingDeleted() {
    val f = Fixture()
    val picked = f.clip("picked.mp4")
    f.store.offer(picked, VideoFill.DEFAULT)
    f.store.commit()
    picked.delete()
    checkEquals("picked.mp4", f.otherProcess().forEngine(preview = false)!!.file.readText())
  }

  @Test
  fun readsAsNothingWhatItCannotUse() {
    val f = Fixture()
    checkEquals(LiveWallpaperStore.State(null, null), f.store.read(), "no folder yet")
    f.store.offer(f.clip("a.mp4"), VideoFill.DEFAULT)
    val a = f.store.commit()!!
    a.file.delete()
    checkEquals(null, f.otherProcess().forEngine(preview = false), "a committed file that is gone")
    File(f.folder, LiveWallpaperStore.CHOICE_FILE).writeText("committed.file=../../etc/passwd\n")
    checkEquals(null, f.otherProcess().forEngine(preview = false), "a record pointing out of the folder")
    File(f.folder, LiveWallpaperStore.CHOICE_FILE).writeBytes(byteArrayOf('\\'.code.toByte(), 'u'.code.toByte(), 'z'.code.toByte()))
    checkEquals(LiveWallpaperStore.State(null, null), f.otherProcess().read(), "a record that is not one")
  }

  @Test
  fun ourWallpaperStartingUpCommitsAChoiceMadeWhileAnotherWallpaperWasActive() {
    val f = Fixture()
    val offered = f.store.offer(f.clip("rain.mp4"), VideoFill.DEFAULT, whileOtherWallpaper = true)
    checkEquals(offered, f.otherProcess().forEngine(preview = true), "the preview plays it, still pending")
    check(f.store.read().pending != null) { "the preview commits nothing" }
    val played = f.otherProcess().forEngine(preview = false)
    checkEquals(offered.file, played?.file, "our wallpaper runs only because the user set it: it plays the choice")
    checkEquals(null, f.store.read().pending, "and it is committed")
    f.store.commit()
    checkEquals(offered.file, f.store.read().committed?.file, "the app's own late commit changes nothing")
  }

  @Test
  fun aChoiceMadeWhileOurWallpaperRunsWaitsForTheApp() {
    val f = Fixture()
    f.store.offer(f.clip("a.mp4"), VideoFill.DEFAULT)
    val a = f.store.commit()
    f.store.offer(f.clip("b.mp4"), VideoFill.DEFAULT, whileOtherWallpaper = false)
    checkEquals(a, f.otherProcess().forEngine(preview = false), "a reboot or a new engine keeps the set wallpaper")
    check(f.store.read().pending != null) { "still pending" }
  }

  @Test
  fun anAnswerForAnEarlierOfferLeavesALaterOneAlone() {
    val f = Fixture()
    val first = f.store.offer(f.clip("a.mp4"), VideoFill.DEFAULT)
    val second = f.store.offer(f.clip("b.mp4"), VideoFill.DEFAULT)
    f.store.discard(first)
    checkEquals(second, f.store.read().pending, "backing out of the first preview")
    checkEquals(null, f.store.commit(first), "confirming the first")
    checkEquals(second, f.store.read().pending, "still pending")
    checkEquals(second.copy(whileOtherWallpaper = false), f.store.commit(second), "confirming the second")
  }

  @Test
  fun everyChoiceGetsItsOwnStampSoTheWallpaperReloadsEvenForTheSameFile() {
    val f = Fixture()
    val clip = f.clip("same.mp4")
    val first = f.store.offer(clip, VideoFill.DEFAULT)
    f.store.commit()
    val second = f.store.offer(clip, VideoFill.DEFAULT)
    check(second.stamp > first.stamp) { "${second.stamp} after ${first.stamp}" }
    check(second != first) { "a new choice compares unequal" }
  }
}
