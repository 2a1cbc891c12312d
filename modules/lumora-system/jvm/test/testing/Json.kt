package testing

/** Just enough JSON for the shared fixture tables: objects, arrays, strings, numbers, booleans, null. */
object Json {
  fun parse(text: String): Any? = Parser(text).run { value().also { space(); check(at == text.length) { "trailing text at $at" } } }

  private class Parser(val text: String) {
    var at = 0

    fun space() {
      while (at < text.length && text[at].isWhitespace()) at++
    }

    fun value(): Any? {
      space()
      return when (val c = text[at]) {
        '{' -> obj()
        '[' -> array()
        '"' -> string()
        't' -> word("true", true)
        'f' -> word("false", false)
        'n' -> word("null", null)
        else -> if (c == '-' || c.isDigit()) number() else throw IllegalArgumentException("unexpected '$c' at $at")
      }
    }

    fun word(word: String, value: Any?): Any? {
      check(text.startsWith(word, at)) { "expected $word at $at" }
      at += word.length
      return value
    }

    fun number(): Double {
      val start = at
      while (at < text.length && (text[at].isDigit() || text[at] in "+-.eE")) at++
      return text.substring(start, at).toDouble()
    }

    fun string(): String {
      val out = StringBuilder()
      at++
      while (text[at] != '"') {
        if (text[at] == '\\') {
          at++
          when (val e = text[at]) {
            'n' -> out.append('\n')
            't' -> out.append('\t')
            'u' -> {
              out.append(text.substring(at + 1, at + 5).toInt(16).toChar())
              at += 4
            }
            else -> out.append(e)
          }
        } else {
          out.append(text[at])
        }
        at++
      }
      at++
      return out.toString()
    }

    fun array(): List<Any?> {
      val items = ArrayList<Any?>()
      at++
      space()
      if (text[at] == ']') return items.also { at++ }
      while (true) {
        items += value()
        space()
        if (text[at++] == ']') return items
      }
    }

    fun obj(): Map<String, Any?> {
      val items = LinkedHashMap<String, Any?>()
      at++
      space()
      if (text[at] == '}') return items.also { at++ }
      while (true) {
        space()
        val key = string()
        space()
        at++
        items[key] = value()
        space()
        if (text[at++] == '}') return items
      }
    }
  }
}
