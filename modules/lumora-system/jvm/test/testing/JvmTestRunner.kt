package testing

import java.io.File
import java.lang.reflect.InvocationTargetException
import kotlin.system.exitProcess

/** Marks a public method of a `…Test` class as one JVM test. */
@Target(AnnotationTarget.FUNCTION)
@Retention(AnnotationRetention.RUNTIME)
annotation class Test

/** The checkout, for fixtures shared with the TypeScript tests. */
val projectRoot: File get() = File(System.getProperty("lumora.root") ?: ".")

/** A fresh folder for one test, removed by the runner afterwards. */
fun scratchFolder(): File = kotlin.io.path.createTempDirectory("lumora-jvm-test").toFile().also { Scratch.folders += it }

internal object Scratch {
  val folders = mutableListOf<File>()
}

fun check(condition: Boolean, message: () -> String) {
  if (!condition) throw AssertionError(message())
}

fun <T> checkEquals(expected: T, actual: T, what: String = "value") {
  if (expected != actual) throw AssertionError("$what: expected <$expected>, was <$actual>")
}

/** The failure [block] throws, which must be of type [T]. */
inline fun <reified T : Throwable> checkThrows(block: () -> Unit): T {
  try {
    block()
  } catch (e: Throwable) {
    if (e is T) return e
    throw AssertionError("expected ${T::class.java.simpleName}, got $e", e)
  }
  throw AssertionError("expected ${T::class.java.simpleName}, nothing was thrown")
}

/** Runs the `@Test` methods of the named classes; prints PASS/FAIL per test and exits 1 on a failure. */
object JvmTestRunner {
  @JvmStatic
  fun main(args: Array<String>) {
    var failed = 0
    var passed = 0
    for (className in args) {
      val type = Class.forName(className)
      val tests = type.methods.filter { it.isAnnotationPresent(Test::class.java) }.sortedBy { it.name }
      for (method in tests) {
        val name = "${type.simpleName}.${method.name}"
        try {
          method.invoke(type.getDeclaredConstructor().newInstance())
          passed++
          println("PASS  $name")
        } catch (e: Throwable) {
          failed++
          val cause = if (e is InvocationTargetException) e.targetException else e
          println("FAIL  $name\n      ${cause.stackTraceToString().lines().take(12).joinToString("\n      ")}")
        } finally {
          Scratch.folders.forEach { it.deleteRecursively() }
          Scratch.folders.clear()
        }
      }
    }
    println("$passed passed, $failed failed")
    exitProcess(if (failed == 0 && passed > 0) 0 else 1)
  }
}
