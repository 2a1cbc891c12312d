package com.lumora.system

import testing.Test
import testing.checkEquals

class AllFilesAccessRequestTest {
  private class Fixture {
    var granted = false
    val scheduled = mutableListOf<() -> Unit>()
    val answers = mutableListOf<Boolean>()
    val request = AllFilesAccessRequest({ granted }) { delay, task ->
      checkEquals(AllFilesAccessRequest.ANSWER_GRACE_MS, delay, "grace delay")
      scheduled += task
    }

    fun ask(open: () -> Unit = {}) = request.request({ answers += it }, open)

    fun runScheduled() {
      val tasks = scheduled.toList()
      scheduled.clear()
      tasks.forEach { it() }
    }
  }

  @Test
  fun answersEveryWaiterOnceTheUserIsBackFromThePage() {
    val f = Fixture()
    var opened = 0
    f.ask { opened++ }
    f.ask { opened++ }
    checkEquals(1, opened, "one page for two callers")
    f.request.onAppLeft()
    f.granted = true
    f.request.onAppBack()
    checkEquals(listOf(true, true), f.answers)
    checkEquals(false, f.request.waiting, "waiters cleared")
  }

  @Test
  fun aPageThatAnswersAtOnceWhileStillOpenDoesNotEndTheVisit() {
    val f = Fixture()
    f.ask()
    f.request.onAnswer()
    f.request.onAppLeft()
    f.runScheduled()
    checkEquals(emptyList<Boolean>(), f.answers, "still on the settings page")
    f.granted = true
    f.request.onAppBack()
    checkEquals(listOf(true), f.answers)
  }

  @Test
  fun neverWedges() {
    val cases = listOf<Pair<String, (Fixture) -> Unit>>(
      "opening the page throws" to { f -> f.ask { throw SecurityException("blocked") } },
      "opening the page runs out of memory" to { f -> f.ask { throw OutOfMemoryError() } },
      "an answer without the page ever showing" to { f ->
        f.ask()
        f.request.onAnswer()
        f.runScheduled()
      },
    )
    for ((title, run) in cases) {
      val f = Fixture()
      run(f)
      checkEquals(listOf(false), f.answers, title)
      checkEquals(false, f.request.waiting, "$title: waiters cleared")
      f.ask()
      checkEquals(true, f.request.waiting, "$title: a later request opens the page again")
    }
  }

  @Test
  fun anAnswerWithAccessGrantedEndsTheVisitAtOnce() {
    val f = Fixture()
    f.ask()
    f.granted = true
    f.request.onAnswer()
    checkEquals(listOf(true), f.answers)
  }

  @Test
  fun comingBackWithoutHavingLeftIsNotTheEndOfAVisit() {
    val f = Fixture()
    f.ask()
    f.request.onAppBack()
    checkEquals(emptyList<Boolean>(), f.answers)
  }
}
