package com.lumora.system

import android.graphics.Bitmap
import android.graphics.Canvas
import android.graphics.Color
import android.graphics.Movie
import android.graphics.SurfaceTexture
import android.media.MediaPlayer
import android.opengl.EGL14
import android.opengl.EGLConfig
import android.opengl.EGLContext
import android.opengl.EGLDisplay
import android.opengl.EGLSurface
import android.opengl.GLES11Ext
import android.opengl.GLES20
import android.opengl.GLUtils
import android.opengl.Matrix
import android.os.Handler
import android.os.HandlerThread
import android.os.SystemClock
import android.util.Log
import android.view.Surface
import java.io.File
import java.io.FileInputStream
import java.io.IOException
import java.nio.ByteBuffer
import java.nio.ByteOrder
import java.nio.FloatBuffer
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit

private const val TAG = "LumoraWallpaper"
private const val GIF_FRAME_MS = 16L

/**
 * Draws the live wallpaper's file into the wallpaper surface with OpenGL ES 2 on its own thread.
 *
 * Everything goes through one EGL window surface: a video plays into a SurfaceTexture and a GIF
 * is uploaded frame by frame as a texture. (Handing the wallpaper surface straight to
 * MediaPlayer would tie it to the media producer for good, so a later GIF could never be drawn
 * into it, nor a video after a GIF.) Both are scaled to cover the screen: uniformly, centred,
 * the overflow cut off, never stretched.
 */
internal class WallpaperRenderer {
  private val thread = HandlerThread(TAG).also { it.start() }
  private val handler = Handler(thread.looper)

  // Everything below belongs to the renderer thread.
  private var window: EglWindow? = null
  private var programs: Programs? = null
  private var content: Content? = null
  private var path: String? = null
  private var width = 0
  private var height = 0
  private var visible = false
  private val quad = floatBuffer(floatArrayOf(-1f, -1f, 1f, -1f, -1f, 1f, 1f, 1f))
  private val coordinates = floatBuffer(FloatArray(8))

  fun attach(surface: Surface, path: String?) {
    handler.post {
      releaseContent()
      releaseWindow()
      this.path = path
      try {
        val created = EglWindow(surface)
        window = created
        programs = Programs()
        width = created.width()
        height = created.height()
      } catch (e: RuntimeException) {
        Log.w(TAG, "Cannot draw the live wallpaper", e)
        releaseWindow()
        return@post
      }
      openContent()
    }
  }

  fun resize(width: Int, height: Int) {
    handler.post {
      this.width = width
      this.height = height
      redraw()
    }
  }

  fun setVisible(visible: Boolean) {
    handler.post {
      this.visible = visible
      if (visible) content?.resume() else content?.pause()
    }
  }

  fun load(path: String?) {
    handler.post {
      this.path = path
      releaseContent()
      openContent()
    }
  }

  /** Returns once nothing draws into the surface any more, as the surface is about to go. */
  fun detach() {
    val done = CountDownLatch(1)
    val posted = handler.post {
      try {
        releaseContent()
        releaseWindow()
      } finally {
        done.countDown()
      }
    }
    if (posted) done.await(2, TimeUnit.SECONDS)
  }

  fun shutdown() {
    detach()
    thread.quitSafely()
  }

  private fun openContent() {
    if (window == null) return
    val file = path?.let { File(it) }
    content = try {
      when {
        file == null || !file.canRead() -> null
        isGif(file) -> GifContent(file)
        else -> VideoContent(file)
      }
    } catch (e: Exception) {
      Log.w(TAG, "Cannot play ${file?.path}", e)
      null
    }
    if (visible) content?.resume()
    redraw()
  }

  private fun redraw() {
    val current = content
    if (current != null) current.redraw() else clear()
  }

  private fun releaseContent() {
    content?.release()
    content = null
  }

  private fun releaseWindow() {
    programs?.release()
    programs = null
    window?.release()
    window = null
  }

  private fun isGif(file: File): Boolean {
    val head = ByteArray(4)
    val n = FileInputStream(file).use { it.read(head) }
    return n == 4 && head[0] == 'G'.code.toByte() && head[1] == 'I'.code.toByte() &&
      head[2] == 'F'.code.toByte() && head[3] == '8'.code.toByte()
  }

  private fun clear() {
    val target = window ?: return
    if (width <= 0 || height <= 0) return
    GLES20.glViewport(0, 0, width, height)
    GLES20.glClearColor(0f, 0f, 0f, 1f)
    GLES20.glClear(GLES20.GL_COLOR_BUFFER_BIT)
    target.swap()
  }

  private fun draw(program: Program, target: Int, texture: Int, contentWidth: Int, contentHeight: Int, matrix: FloatArray, flipY: Boolean) {
    val surface = window ?: return
    if (width <= 0 || height <= 0) return
    GLES20.glViewport(0, 0, width, height)
    GLES20.glClearColor(0f, 0f, 0f, 1f)
    GLES20.glClear(GLES20.GL_COLOR_BUFFER_BIT)
    GLES20.glUseProgram(program.id)
    GLES20.glActiveTexture(GLES20.GL_TEXTURE0)
    GLES20.glBindTexture(target, texture)
    GLES20.glUniform1i(program.texture, 0)
    GLES20.glUniformMatrix4fv(program.textureMatrix, 1, false, matrix, 0)

    quad.position(0)
    GLES20.glVertexAttribPointer(program.position, 2, GLES20.GL_FLOAT, false, 0, quad)
    GLES20.glEnableVertexAttribArray(program.position)

    val crop = coverCrop(contentWidth, contentHeight, width, height)
    val u0 = (1f - crop[0]) / 2f
    val u1 = (1f + crop[0]) / 2f
    val v0 = (1f - crop[1]) / 2f
    val v1 = (1f + crop[1]) / 2f
    // Corners in strip order: bottom-left, bottom-right, top-left, top-right. Bitmaps are
    // uploaded top row first, so their v runs the other way.
    val corners = if (flipY) {
      floatArrayOf(u0, v1, u1, v1, u0, v0, u1, v0)
    } else {
      floatArrayOf(u0, v0, u1, v0, u0, v1, u1, v1)
    }
    coordinates.clear()
    coordinates.put(corners)
    coordinates.position(0)
    GLES20.glVertexAttribPointer(program.coordinate, 2, GLES20.GL_FLOAT, false, 0, coordinates)
    GLES20.glEnableVertexAttribArray(program.coordinate)

    GLES20.glDrawArrays(GLES20.GL_TRIANGLE_STRIP, 0, 4)
    surface.swap()
  }

  private interface Content {
    fun resume()
    fun pause()
    fun redraw()
    fun release()
  }

  /** A video, muted and looping, decoded by MediaPlayer into a texture. */
  private inner class VideoContent(file: File) : Content, SurfaceTexture.OnFrameAvailableListener {
    private val texture = createTexture(GLES11Ext.GL_TEXTURE_EXTERNAL_OES)
    private val surfaceTexture = SurfaceTexture(texture)
    private val surface = Surface(surfaceTexture)
    private val player = MediaPlayer()
    private val matrix = FloatArray(16).also { Matrix.setIdentityM(it, 0) }
    private var videoWidth = 0
    private var videoHeight = 0
    private var prepared = false
    private var hasFrame = false
    private var wantPlaying = false
    private var released = false

    init {
      try {
        surfaceTexture.setOnFrameAvailableListener(this, handler)
        FileInputStream(file).use { player.setDataSource(it.fd) }
        player.setSurface(surface)
        player.isLooping = true
        player.setVolume(0f, 0f)
        // Sizes already account for the video's rotation.
        player.setOnVideoSizeChangedListener { _, w, h ->
          videoWidth = w
          videoHeight = h
          redraw()
        }
        player.setOnPreparedListener {
          prepared = true
          if (wantPlaying) it.start()
        }
        player.setOnErrorListener { _, what, extra ->
          Log.w(TAG, "Video playback failed ($what, $extra)")
          true
        }
        player.prepareAsync()
      } catch (e: Exception) {
        release()
        throw e
      }
    }

    override fun onFrameAvailable(st: SurfaceTexture) {
      if (released) return
      surfaceTexture.updateTexImage()
      surfaceTexture.getTransformMatrix(matrix)
      hasFrame = true
      drawFrame()
    }

    private fun drawFrame() {
      val program = programs?.external ?: return
      val w = if (videoWidth > 0) videoWidth else player.videoWidth
      val h = if (videoHeight > 0) videoHeight else player.videoHeight
      draw(program, GLES11Ext.GL_TEXTURE_EXTERNAL_OES, texture, w, h, matrix, flipY = false)
    }

    override fun resume() {
      wantPlaying = true
      if (prepared && !player.isPlaying) player.start()
    }

    override fun pause() {
      wantPlaying = false
      if (prepared && player.isPlaying) player.pause()
    }

    override fun redraw() {
      if (released) return
      if (hasFrame) drawFrame() else clear()
    }

    override fun release() {
      if (released) return
      released = true
      surfaceTexture.setOnFrameAvailableListener(null)
      player.release()
      surface.release()
      surfaceTexture.release()
      GLES20.glDeleteTextures(1, intArrayOf(texture), 0)
    }
  }

  /** An animated GIF, drawn frame by frame from its own timeline. */
  @Suppress("DEPRECATION") // Movie is the one GIF decoder on every supported API level.
  private inner class GifContent(file: File) : Content {
    private val movie: Movie = Movie.decodeFile(file.path) ?: throw IOException("Not a readable GIF: ${file.path}")
    private val frameWidth = movie.width().coerceAtLeast(1)
    private val frameHeight = movie.height().coerceAtLeast(1)
    private val bitmap = Bitmap.createBitmap(frameWidth, frameHeight, Bitmap.Config.ARGB_8888)
    private val canvas = Canvas(bitmap)
    private val texture = createTexture(GLES20.GL_TEXTURE_2D)
    private val identity = FloatArray(16).also { Matrix.setIdentityM(it, 0) }
    private val startedAt = SystemClock.uptimeMillis()
    private var uploaded = false
    private var running = false
    private var released = false
    private val tick = object : Runnable {
      override fun run() {
        if (!running || released) return
        drawFrame()
        handler.postDelayed(this, GIF_FRAME_MS)
      }
    }

    private fun drawFrame() {
      val program = programs?.plain ?: return
      val duration = movie.duration()
      val time = if (duration > 0) ((SystemClock.uptimeMillis() - startedAt) % duration).toInt() else 0
      movie.setTime(time)
      bitmap.eraseColor(Color.BLACK)
      movie.draw(canvas, 0f, 0f)
      GLES20.glBindTexture(GLES20.GL_TEXTURE_2D, texture)
      if (uploaded) {
        GLUtils.texSubImage2D(GLES20.GL_TEXTURE_2D, 0, 0, 0, bitmap)
      } else {
        GLUtils.texImage2D(GLES20.GL_TEXTURE_2D, 0, bitmap, 0)
        uploaded = true
      }
      draw(program, GLES20.GL_TEXTURE_2D, texture, frameWidth, frameHeight, identity, flipY = true)
    }

    override fun resume() {
      if (running || released) return
      running = true
      handler.post(tick)
    }

    override fun pause() {
      running = false
      handler.removeCallbacks(tick)
    }

    override fun redraw() {
      if (!released) drawFrame()
    }

    override fun release() {
      if (released) return
      pause()
      released = true
      bitmap.recycle()
      GLES20.glDeleteTextures(1, intArrayOf(texture), 0)
    }
  }

  private class Program(fragmentSource: String) {
    val id: Int = link(VERTEX_SHADER, fragmentSource)
    val position = GLES20.glGetAttribLocation(id, "aPosition")
    val coordinate = GLES20.glGetAttribLocation(id, "aCoordinate")
    val texture = GLES20.glGetUniformLocation(id, "uTexture")
    val textureMatrix = GLES20.glGetUniformLocation(id, "uTextureMatrix")

    fun release() = GLES20.glDeleteProgram(id)
  }

  private class Programs {
    val external = Program(FRAGMENT_EXTERNAL)
    val plain = Program(FRAGMENT_PLAIN)

    fun release() {
      external.release()
      plain.release()
    }
  }

  /** An EGL context current on the renderer thread, drawing into the wallpaper surface. */
  private class EglWindow(surface: Surface) {
    private val display: EGLDisplay = EGL14.eglGetDisplay(EGL14.EGL_DEFAULT_DISPLAY)
    private var context: EGLContext = EGL14.EGL_NO_CONTEXT
    private var eglSurface: EGLSurface = EGL14.EGL_NO_SURFACE

    init {
      try {
        create(surface)
      } catch (e: RuntimeException) {
        release()
        throw e
      }
    }

    private fun create(surface: Surface) {
      if (display == EGL14.EGL_NO_DISPLAY) throw RuntimeException("No EGL display")
      val version = IntArray(2)
      if (!EGL14.eglInitialize(display, version, 0, version, 1)) throw RuntimeException("eglInitialize failed")
      val attributes = intArrayOf(
        EGL14.EGL_RED_SIZE, 8,
        EGL14.EGL_GREEN_SIZE, 8,
        EGL14.EGL_BLUE_SIZE, 8,
        EGL14.EGL_RENDERABLE_TYPE, EGL14.EGL_OPENGL_ES2_BIT,
        EGL14.EGL_SURFACE_TYPE, EGL14.EGL_WINDOW_BIT,
        EGL14.EGL_NONE,
      )
      val configs = arrayOfNulls<EGLConfig>(1)
      val count = IntArray(1)
      if (!EGL14.eglChooseConfig(display, attributes, 0, configs, 0, 1, count, 0) || count[0] == 0) {
        throw RuntimeException("No EGL configuration for the wallpaper")
      }
      val config = configs[0] ?: throw RuntimeException("No EGL configuration for the wallpaper")
      context = EGL14.eglCreateContext(display, config, EGL14.EGL_NO_CONTEXT, intArrayOf(EGL14.EGL_CONTEXT_CLIENT_VERSION, 2, EGL14.EGL_NONE), 0)
      if (context == EGL14.EGL_NO_CONTEXT) throw RuntimeException("eglCreateContext failed")
      eglSurface = EGL14.eglCreateWindowSurface(display, config, surface, intArrayOf(EGL14.EGL_NONE), 0)
      if (eglSurface == EGL14.EGL_NO_SURFACE) throw RuntimeException("eglCreateWindowSurface failed")
      if (!EGL14.eglMakeCurrent(display, eglSurface, eglSurface, context)) throw RuntimeException("eglMakeCurrent failed")
    }

    fun width(): Int = query(EGL14.EGL_WIDTH)

    fun height(): Int = query(EGL14.EGL_HEIGHT)

    private fun query(what: Int): Int {
      val value = IntArray(1)
      EGL14.eglQuerySurface(display, eglSurface, what, value, 0)
      return value[0]
    }

    fun swap() {
      EGL14.eglSwapBuffers(display, eglSurface)
    }

    fun release() {
      if (display == EGL14.EGL_NO_DISPLAY) return
      EGL14.eglMakeCurrent(display, EGL14.EGL_NO_SURFACE, EGL14.EGL_NO_SURFACE, EGL14.EGL_NO_CONTEXT)
      if (eglSurface != EGL14.EGL_NO_SURFACE) EGL14.eglDestroySurface(display, eglSurface)
      if (context != EGL14.EGL_NO_CONTEXT) EGL14.eglDestroyContext(display, context)
      EGL14.eglReleaseThread()
      // Android counts eglInitialize calls, so this does not end the app's other EGL users.
      EGL14.eglTerminate(display)
      eglSurface = EGL14.EGL_NO_SURFACE
      context = EGL14.EGL_NO_CONTEXT
    }
  }

  companion object {
    private val VERTEX_SHADER = """
      attribute vec4 aPosition;
      attribute vec4 aCoordinate;
      uniform mat4 uTextureMatrix;
      varying vec2 vCoordinate;
      void main() {
        gl_Position = aPosition;
        vCoordinate = (uTextureMatrix * aCoordinate).xy;
      }
    """.trimIndent()

    private val FRAGMENT_EXTERNAL = """
      #extension GL_OES_EGL_image_external : require
      precision mediump float;
      varying vec2 vCoordinate;
      uniform samplerExternalOES uTexture;
      void main() {
        gl_FragColor = texture2D(uTexture, vCoordinate);
      }
    """.trimIndent()

    private val FRAGMENT_PLAIN = """
      precision mediump float;
      varying vec2 vCoordinate;
      uniform sampler2D uTexture;
      void main() {
        gl_FragColor = texture2D(uTexture, vCoordinate);
      }
    """.trimIndent()

    /**
     * The share of the content's width and height that stays visible when it is scaled
     * uniformly to cover a surface: one of the two is 1, the other is cut to the surface's shape.
     */
    fun coverCrop(contentWidth: Int, contentHeight: Int, surfaceWidth: Int, surfaceHeight: Int): FloatArray {
      if (contentWidth <= 0 || contentHeight <= 0 || surfaceWidth <= 0 || surfaceHeight <= 0) return floatArrayOf(1f, 1f)
      val contentAspect = contentWidth.toFloat() / contentHeight
      val surfaceAspect = surfaceWidth.toFloat() / surfaceHeight
      return if (contentAspect > surfaceAspect) {
        floatArrayOf(surfaceAspect / contentAspect, 1f)
      } else {
        floatArrayOf(1f, contentAspect / surfaceAspect)
      }
    }

    private fun floatBuffer(values: FloatArray): FloatBuffer =
      ByteBuffer.allocateDirect(values.size * 4).order(ByteOrder.nativeOrder()).asFloatBuffer().apply {
        put(values)
        position(0)
      }

    private fun createTexture(target: Int): Int {
      val ids = IntArray(1)
      GLES20.glGenTextures(1, ids, 0)
      GLES20.glBindTexture(target, ids[0])
      GLES20.glTexParameteri(target, GLES20.GL_TEXTURE_MIN_FILTER, GLES20.GL_LINEAR)
      GLES20.glTexParameteri(target, GLES20.GL_TEXTURE_MAG_FILTER, GLES20.GL_LINEAR)
      GLES20.glTexParameteri(target, GLES20.GL_TEXTURE_WRAP_S, GLES20.GL_CLAMP_TO_EDGE)
      GLES20.glTexParameteri(target, GLES20.GL_TEXTURE_WRAP_T, GLES20.GL_CLAMP_TO_EDGE)
      return ids[0]
    }

    private fun compile(type: Int, source: String): Int {
      val shader = GLES20.glCreateShader(type)
      GLES20.glShaderSource(shader, source)
      GLES20.glCompileShader(shader)
      val status = IntArray(1)
      GLES20.glGetShaderiv(shader, GLES20.GL_COMPILE_STATUS, status, 0)
      if (status[0] == 0) {
        val log = GLES20.glGetShaderInfoLog(shader)
        GLES20.glDeleteShader(shader)
        throw RuntimeException("Shader did not compile: $log")
      }
      return shader
    }

    private fun link(vertexSource: String, fragmentSource: String): Int {
      val vertex = compile(GLES20.GL_VERTEX_SHADER, vertexSource)
      val fragment = compile(GLES20.GL_FRAGMENT_SHADER, fragmentSource)
      val program = GLES20.glCreateProgram()
      GLES20.glAttachShader(program, vertex)
      GLES20.glAttachShader(program, fragment)
      GLES20.glLinkProgram(program)
      GLES20.glDeleteShader(vertex)
      GLES20.glDeleteShader(fragment)
      val status = IntArray(1)
      GLES20.glGetProgramiv(program, GLES20.GL_LINK_STATUS, status, 0)
      if (status[0] == 0) {
        val log = GLES20.glGetProgramInfoLog(program)
        GLES20.glDeleteProgram(program)
        throw RuntimeException("Shader program did not link: $log")
      }
      return program
    }
  }
}
