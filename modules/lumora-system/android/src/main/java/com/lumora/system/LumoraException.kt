package com.lumora.system

import expo.modules.kotlin.exception.CodedException

/** An error whose message is shown to the user as it is, so it is written in plain words. */
class LumoraException(message: String, cause: Throwable? = null) : CodedException("ERR_LUMORA_SYSTEM", message, cause)

/** Runs [block] and turns any other failure into a [LumoraException] that starts with [what]. */
internal inline fun <T> explained(what: String, block: () -> T): T =
  try {
    block()
  } catch (e: LumoraException) {
    throw e
  } catch (e: Exception) {
    throw LumoraException("$what: ${e.localizedMessage ?: e.javaClass.simpleName}", e)
  }
