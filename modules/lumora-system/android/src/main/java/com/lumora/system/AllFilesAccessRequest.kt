package com.lumora.system

/**
 * One visit to the all-files access settings page, for any number of callers waiting on it. It
 * ends, and every waiter gets the status, when the app is back in front after the page showed;
 * when the page answered without showing; or when it could not be opened at all. Some settings
 * pages answer at once while they stay open, so an answer alone does not end the visit.
 */
internal class AllFilesAccessRequest(
  private val status: () -> Boolean,
  /** Runs a task on the main thread after a delay. */
  private val later: (delayMs: Long, task: () -> Unit) -> Unit,
) {
  private val waiters = mutableListOf<(Boolean) -> Unit>()
  private var leftTheApp = false
  private var visit = 0

  val waiting: Boolean get() = waiters.isNotEmpty()

  /** Adds a waiter; the first one opens the page through [open], which may throw anything. */
  fun request(waiter: (Boolean) -> Unit, open: () -> Unit) {
    waiters += waiter
    if (waiters.size > 1) return
    leftTheApp = false
    visit++
    try {
      open()
    } catch (_: Throwable) {
      finish()
    }
  }

  fun onAppLeft() {
    if (waiting) leftTheApp = true
  }

  fun onAppBack() {
    if (waiting && leftTheApp) finish()
  }

  fun onAnswer() {
    if (!waiting) return
    if (status()) {
      finish()
      return
    }
    val thisVisit = visit
    // A page that is really open has sent the app to the background by then.
    later(ANSWER_GRACE_MS) { if (waiting && visit == thisVisit && !leftTheApp) finish() }
  }

  private fun finish() {
    val granted =
      try {
        status()
      } catch (_: Throwable) {
        false
      }
    val done = waiters.toList()
    waiters.clear()
    leftTheApp = false
    done.forEach { it(granted) }
  }

  companion object {
    const val ANSWER_GRACE_MS = 1500L
  }
}
