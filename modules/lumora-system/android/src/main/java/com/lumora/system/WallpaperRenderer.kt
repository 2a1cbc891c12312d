package com.lumora.system

import android.graphics.Bitmap
import android.graphics.Canvas
import android.graphics.Color
import android.graphics.ImageDecoder
import android.graphics.Movie
import android.graphics.SurfaceTexture
import android.graphics.drawable.AnimatedImageDrawable
import android.graphics.drawable.Drawable
import android.media.MediaCodec
import android.media.MediaExtractor
import android.media.MediaFormat
import android.opengl.EGL14
import android.opengl.EGLConfig
import android.opengl.EGLContext
import android.opengl.EGLDisplay
import android.opengl.EGLSurface
import android.opengl.GLES11Ext
import android.opengl.GLES20
import android.opengl.GLUtils
import android.opengl.Matrix
import android.os.Build
import android.os.Handler
import android.os.HandlerThread
import android.os.SystemClock
import android.util.Log
import android.view.Surface
import androidx.annotation.RequiresApi
import java.io.BufferedInputStream
import java.io.File
import java.io.FileInputStream
import java.io.IOException
import java.nio.ByteBuffer
import java.nio.ByteOrder
import java.nio.FloatBuffer

private const val TAG = "LumoraWallpaper"

/** Hidden this long, the decoder is released; it reopens when the wallpaper shows again. */
private const val RELEASE_WHEN_HIDDEN_MS = 5_000L

/** Back-off between attempts to bring a failed player back, while the wallpaper shows. */
private const val FIRST_RETRY_MS = 1_000L
private const val LAST_RETRY_MS = 30_000L

/** Attempts without a single frame before a clip is given up until the wallpaper shows again. */
private const val ATTEMPTS_WITHOUT_A_FRAME = 5

/** GIF frames are drawn at most this often; also the gap before a video's next loop starts. */
private const val FRAME_MS = 33L

/** Larger GIF canvases are refused: decoding one would need more memory than a wallpaper has. */
private const val LARGEST_GIF_PIXELS = 4096L * 4096L

/**
 * Draws the live wallpaper's clip into the wallpaper surface with OpenGL ES 2 on its own thread.
 *
 * OpenGL earns its place: the fill modes place the clip anywhere on the surface (a position
 * across the overflow, or whole with black bars), which the platform's own scaling modes cannot,
 * and a video and a GIF draw into the same window surface one after the other (a surface handed
 * to a decoder stays tied to it). A video is decoded by MediaCodec, video track only, so no
 * audio is ever decoded or played, into a SurfaceTexture; a GIF is drawn into a bitmap no larger
 * than the surface or the texture limit, only when its frame changes.
 *
 * Every task on the renderer thread catches Throwable: an OutOfMemoryError is not an Exception,
 * and two deaths of the wallpaper service within seconds make Android drop the user's wallpaper.
 */
internal class WallpaperRenderer {
  private val thread = HandlerThread(TAG).also { it.start() }
  private val handler = Handler(thread.looper)

  // Everything below belongs to the renderer thread.
  private var window: EglWindow? = null
  private var programs: Programs? = null
  private var content: Content? = null
  private var choice: LiveWallpaperChoice? = null
  private var width = 0
  private var height = 0
  private var visible = false
  private var maxTextureSize = 2048
  private var failures = 0
  private var framesSinceOpen = 0

  /** Too many attempts without a frame: no more until the wallpaper shows again. */
  private var givenUp = false

  /** A choice that cannot be decoded at all (a broken or huge GIF, no video track, out of memory): never again. */
  private var forgotten: LiveWallpaperChoice? = null
  private val quad = floatBuffer(FloatArray(8))
  private val coordinates = floatBuffer(FloatArray(8))
  private val retry = Runnable { run("reopen") { if (content == null) openContent() } }
  private val releaseHidden = Runnable { run("release") { if (!visible) releaseContent() } }

  /** Runs [block] on the renderer thread; a failure of any kind ends in a black wallpaper, never a crash. */
  private fun post(what: String, block: () -> Unit) {
    handler.post { run(what, block) }
  }

  private fun run(what: String, block: () -> Unit) {
    try {
      block()
    } catch (e: Throwable) {
      Log.w(TAG, "Live wallpaper $what failed", e)
      failed(e)
    }
  }

  fun attach(surface: Surface) {
    post("attach") {
      releaseContent()
      releaseWindow()
      val created = EglWindow(surface)
      window = created
      programs = Programs()
      width = created.width()
      height = created.height()
      val limit = IntArray(1)
      GLES20.glGetIntegerv(GLES20.GL_MAX_TEXTURE_SIZE, limit, 0)
      if (limit[0] > 0) maxTextureSize = limit[0]
      openContent()
    }
  }

  fun resize(width: Int, height: Int) {
    post("resize") {
      this.width = width
      this.height = height
      redraw()
    }
  }

  /** Shows what [read] answers (run on the renderer thread, as it reads a file); reopens only for a new choice. */
  fun show(read: () -> LiveWallpaperChoice?) {
    post("load") {
      val next = read()
      if (next == choice) return@post
      choice = next
      releaseContent()
      failures = 0
      givenUp = false
      openContent()
    }
  }

  fun setVisible(visible: Boolean) {
    post("visibility") {
      this.visible = visible
      handler.removeCallbacks(releaseHidden)
      if (visible) {
        givenUp = false
        val current = content
        if (current == null) openContent() else current.resume()
      } else {
        handler.removeCallbacks(retry)
        content?.pause()
        handler.postDelayed(releaseHidden, RELEASE_WHEN_HIDDEN_MS)
      }
    }
  }

  /** Returns at once: the surface's owner must not wait on this thread. Nothing draws into it afterwards. */
  fun detach() {
    handler.removeCallbacks(retry)
    post("detach") {
      releaseContent()
      releaseWindow()
    }
  }

  fun shutdown() {
    detach()
    thread.quitSafely()
  }

  private fun openContent() {
    handler.removeCallbacks(retry)
    if (window == null || content != null || givenUp) return
    val current = choice
    if (current == null || current == forgotten) {
      clear()
      return
    }
    framesSinceOpen = 0
    val file = current.file
    content =
      if (GifFile.isGif(file)) {
        gifContent(file, current.fill)
      } else {
        VideoContent(file, current.fill)
      }
    if (visible) content?.resume()
    redraw()
  }

  private fun gifContent(file: File, fill: VideoFill): Content {
    val info = GifFile.scan(file)
    if (info.width <= 0 || info.height <= 0 || info.width.toLong() * info.height > LARGEST_GIF_PIXELS) {
      throw IOException("GIF canvas of ${info.width} × ${info.height} is too large for a wallpaper")
    }
    return if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      AnimatedGifContent(file, info, fill)
    } else {
      MovieGifContent(file, info, fill)
    }
  }

  /** A content failed: black now; a video comes back after a back-off while the wallpaper shows, a GIF does not. */
  private fun failed(error: Throwable) {
    val wasGif = content is GifContent
    try {
      releaseContent()
      clear()
    } catch (e: Throwable) {
      Log.w(TAG, "Live wallpaper cleanup failed", e)
    }
    if (error is OutOfMemoryError || wasGif || error is IOException) {
      // Decoding it again would fail again: black until another clip is chosen.
      forgotten = choice
      return
    }
    failures = if (framesSinceOpen > 0) 1 else failures + 1
    if (failures >= ATTEMPTS_WITHOUT_A_FRAME) {
      givenUp = true
      return
    }
    if (visible) handler.postDelayed(retry, retryDelay(failures))
  }

  private fun redraw() {
    val current = content
    if (current != null) current.redraw() else clear()
  }

  private fun releaseContent() {
    val current = content ?: return
    content = null
    current.release()
  }

  private fun releaseWindow() {
    programs?.release()
    programs = null
    window?.release()
    window = null
  }

  private fun clear() {
    val target = window ?: return
    if (width <= 0 || height <= 0) return
    GLES20.glViewport(0, 0, width, height)
    GLES20.glClearColor(0f, 0f, 0f, 1f)
    GLES20.glClear(GLES20.GL_COLOR_BUFFER_BIT)
    target.swap()
  }

  /** Draws the texture at the clip's place on the surface; what falls outside is cut off, bars stay black. */
  private fun draw(program: Program, target: Int, texture: Int, contentWidth: Int, contentHeight: Int, fill: VideoFill, matrix: FloatArray, flipY: Boolean) {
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

    val rect = placeVideo(width, height, contentWidth, contentHeight, fill)
    val left = rect[0] / width * 2f - 1f
    val right = (rect[0] + rect[2]) / width * 2f - 1f
    val top = 1f - rect[1] / height * 2f
    val bottom = 1f - (rect[1] + rect[3]) / height * 2f
    // Strip order: bottom-left, bottom-right, top-left, top-right.
    quad.clear()
    quad.put(floatArrayOf(left, bottom, right, bottom, left, top, right, top))
    quad.position(0)
    GLES20.glVertexAttribPointer(program.position, 2, GLES20.GL_FLOAT, false, 0, quad)
    GLES20.glEnableVertexAttribArray(program.position)

    // Bitmaps are uploaded top row first, so their v runs the other way.
    val corners = if (flipY) floatArrayOf(0f, 1f, 1f, 1f, 0f, 0f, 1f, 0f) else floatArrayOf(0f, 0f, 1f, 0f, 0f, 1f, 1f, 1f)
    coordinates.clear()
    coordinates.put(corners)
    coordinates.position(0)
    GLES20.glVertexAttribPointer(program.coordinate, 2, GLES20.GL_FLOAT, false, 0, coordinates)
    GLES20.glEnableVertexAttribArray(program.coordinate)

    GLES20.glDrawArrays(GLES20.GL_TRIANGLE_STRIP, 0, 4)
    surface.swap()
    framesSinceOpen++
    if (framesSinceOpen == 1) failures = 0
  }

  private interface Content {
    fun resume()

    fun pause()

    fun redraw()

    fun release()
  }

  /**
   * A video, looping, decoded by MediaCodec from its video track only into a texture. Frames are
   * released to the texture at their presentation time; the clock stops while paused.
   */
  private inner class VideoContent(file: File, private val fill: VideoFill) : Content, SurfaceTexture.OnFrameAvailableListener {
    private val texture = createTexture(GLES11Ext.GL_TEXTURE_EXTERNAL_OES)
    private val surfaceTexture = SurfaceTexture(texture)
    private val surface = Surface(surfaceTexture)
    private val extractor = MediaExtractor()
    private val codec: MediaCodec
    private val matrix = FloatArray(16).also { Matrix.setIdentityM(it, 0) }
    private val videoWidth: Int
    private val videoHeight: Int
    private var playing = false
    private var released = false
    private var hasFrame = false
    private var inputDone = false

    /** uptime ms at which presentation time 0 of the current loop shows; set by the first frame. */
    private var clockStart = -1L
    private var pausedAt = -1L
    private var lastPresentationUs = 0L

    /** Bumped by every flush: scheduled releases of older buffers are void. */
    private var generation = 0
    private val waitingInputs = ArrayDeque<Int>()
    private val pendingWhilePaused = ArrayList<Runnable>()

    init {
      var started: MediaCodec? = null
      try {
        FileInputStream(file).use { extractor.setDataSource(it.fd) }
        val track = (0 until extractor.trackCount).firstOrNull { extractor.getTrackFormat(it).getString(MediaFormat.KEY_MIME)?.startsWith("video/") == true }
          ?: throw IOException("No video track in ${file.name}")
        extractor.selectTrack(track)
        val format = extractor.getTrackFormat(track)
        val rotation = if (format.containsKey(MediaFormat.KEY_ROTATION)) format.getInteger(MediaFormat.KEY_ROTATION) else 0
        val w = format.getInteger(MediaFormat.KEY_WIDTH)
        val h = format.getInteger(MediaFormat.KEY_HEIGHT)
        // The decoder applies the rotation on its way to the surface; the clip's shape turns with it.
        val turned = rotation % 180 != 0
        videoWidth = if (turned) h else w
        videoHeight = if (turned) w else h
        surfaceTexture.setOnFrameAvailableListener(this, handler)
        val mime = format.getString(MediaFormat.KEY_MIME) ?: throw IOException("No video type in ${file.name}")
        val created = MediaCodec.createDecoderByType(mime)
        started = created
        created.setCallback(Callbacks(), handler)
        created.configure(format, surface, null, 0)
        created.start()
        codec = created
      } catch (e: Throwable) {
        started?.release()
        releaseResources()
        throw e
      }
    }

    private inner class Callbacks : MediaCodec.Callback() {
      override fun onInputBufferAvailable(codec: MediaCodec, index: Int) {
        run("video input") {
          if (released) return@run
          waitingInputs.addLast(index)
          feed()
        }
      }

      override fun onOutputBufferAvailable(codec: MediaCodec, index: Int, info: MediaCodec.BufferInfo) {
        run("video output") {
          if (released) return@run
          if (info.flags and MediaCodec.BUFFER_FLAG_END_OF_STREAM != 0) {
            codec.releaseOutputBuffer(index, false)
            loop()
            return@run
          }
          schedule(index, info.presentationTimeUs)
        }
      }

      override fun onError(codec: MediaCodec, e: MediaCodec.CodecException) {
        run("video decoder") { if (!released) throw e }
      }

      override fun onOutputFormatChanged(codec: MediaCodec, format: MediaFormat) {}
    }

    /** Hands samples to the decoder while it has room; the end of the file is marked once per loop. */
    private fun feed() {
      while (!inputDone && waitingInputs.isNotEmpty()) {
        val index = waitingInputs.removeFirst()
        val buffer = codec.getInputBuffer(index) ?: continue
        val size = extractor.readSampleData(buffer, 0)
        if (size < 0) {
          codec.queueInputBuffer(index, 0, 0, 0L, MediaCodec.BUFFER_FLAG_END_OF_STREAM)
          inputDone = true
        } else {
          codec.queueInputBuffer(index, 0, size, extractor.sampleTime, 0)
          extractor.advance()
        }
      }
    }

    /** Back to the first frame: the next loop starts one frame after the last one showed. */
    private fun loop() {
      generation++
      waitingInputs.clear()
      extractor.seekTo(0L, MediaExtractor.SEEK_TO_PREVIOUS_SYNC)
      codec.flush()
      inputDone = false
      if (clockStart >= 0) clockStart += lastPresentationUs / 1000 + FRAME_MS
      codec.start()
    }

    private fun schedule(index: Int, presentationUs: Long) {
      val now = SystemClock.uptimeMillis()
      if (clockStart < 0) clockStart = now - presentationUs / 1000
      lastPresentationUs = presentationUs
      val due = clockStart + presentationUs / 1000
      val scheduledGeneration = generation
      val release = Runnable {
        run("video frame") {
          if (!released && scheduledGeneration == generation) codec.releaseOutputBuffer(index, true)
        }
      }
      if (!playing) {
        pendingWhilePaused += release
      } else if (due <= now) {
        release.run()
      } else {
        handler.postAtTime(release, this, due)
      }
    }

    override fun onFrameAvailable(st: SurfaceTexture) {
      run("video draw") {
        if (released) return@run
        surfaceTexture.updateTexImage()
        surfaceTexture.getTransformMatrix(matrix)
        hasFrame = true
        drawFrame()
      }
    }

    private fun drawFrame() {
      val program = programs?.external ?: return
      draw(program, GLES11Ext.GL_TEXTURE_EXTERNAL_OES, texture, videoWidth, videoHeight, fill, matrix, flipY = false)
    }

    override fun resume() {
      if (playing || released) return
      playing = true
      if (pausedAt >= 0 && clockStart >= 0) clockStart += SystemClock.uptimeMillis() - pausedAt
      pausedAt = -1
      val waiting = pendingWhilePaused.toList()
      pendingWhilePaused.clear()
      // Frames held back while paused show in order from now on.
      waiting.forEachIndexed { i, release -> handler.postAtTime(release, this, SystemClock.uptimeMillis() + i * FRAME_MS) }
    }

    override fun pause() {
      if (!playing) return
      playing = false
      pausedAt = SystemClock.uptimeMillis()
    }

    override fun redraw() {
      if (released) return
      if (hasFrame) drawFrame() else clear()
    }

    override fun release() {
      if (released) return
      released = true
      handler.removeCallbacksAndMessages(this)
      pendingWhilePaused.clear()
      try {
        codec.stop()
      } catch (e: Throwable) {
        Log.w(TAG, "Video decoder did not stop", e)
      }
      codec.release()
      releaseResources()
    }

    private fun releaseResources() {
      surfaceTexture.setOnFrameAvailableListener(null)
      extractor.release()
      surface.release()
      surfaceTexture.release()
      GLES20.glDeleteTextures(1, intArrayOf(texture), 0)
    }
  }

  /** A GIF drawn into a bitmap of at most the surface's and the texture limit's size, uploaded when its frame changes. */
  private abstract inner class GifContent(info: GifFile.Info, private val fill: VideoFill) : Content {
    protected val canvasWidth = info.width
    protected val canvasHeight = info.height
    private val scale = minOf(1f, width.toFloat() / canvasWidth, height.toFloat() / canvasHeight, maxTextureSize.toFloat() / canvasWidth, maxTextureSize.toFloat() / canvasHeight)
      .let { if (it > 0f) it else 1f }
    protected val bitmap: Bitmap = Bitmap.createBitmap((canvasWidth * scale).toInt().coerceAtLeast(1), (canvasHeight * scale).toInt().coerceAtLeast(1), Bitmap.Config.ARGB_8888)
    protected val canvas = Canvas(bitmap)
    private val texture = createTexture(GLES20.GL_TEXTURE_2D)
    private val identity = FloatArray(16).also { Matrix.setIdentityM(it, 0) }
    private var uploaded = false
    private var lastDrawnAt = 0L
    private val frameDue = Runnable { run("GIF frame") { drawFrame() } }
    protected var running = false
    protected var released = false

    /** Paints the current frame into [canvas], already scaled to the bitmap. */
    protected abstract fun paint()

    /** A new frame is ready; drawn now, or within the frame limit. */
    protected fun frameChanged() {
      if (!running || released) return
      handler.removeCallbacks(frameDue)
      val wait = lastDrawnAt + FRAME_MS - SystemClock.uptimeMillis()
      if (wait <= 0) drawFrame() else handler.postDelayed(frameDue, wait)
    }

    protected fun drawFrame() {
      if (released) return
      val program = programs?.plain ?: return
      lastDrawnAt = SystemClock.uptimeMillis()
      bitmap.eraseColor(Color.BLACK)
      canvas.save()
      canvas.scale(bitmap.width.toFloat() / canvasWidth, bitmap.height.toFloat() / canvasHeight)
      paint()
      canvas.restore()
      GLES20.glBindTexture(GLES20.GL_TEXTURE_2D, texture)
      if (uploaded) {
        GLUtils.texSubImage2D(GLES20.GL_TEXTURE_2D, 0, 0, 0, bitmap)
      } else {
        GLUtils.texImage2D(GLES20.GL_TEXTURE_2D, 0, bitmap, 0)
        uploaded = true
      }
      draw(program, GLES20.GL_TEXTURE_2D, texture, canvasWidth, canvasHeight, fill, identity, flipY = true)
    }

    override fun redraw() {
      if (!released) drawFrame()
    }

    override fun release() {
      if (released) return
      pause()
      released = true
      handler.removeCallbacks(frameDue)
      bitmap.recycle()
      GLES20.glDeleteTextures(1, intArrayOf(texture), 0)
    }
  }

  /** From API 28: decoded as a stream by ImageDecoder, which also times the frames. */
  @RequiresApi(Build.VERSION_CODES.P)
  private inner class AnimatedGifContent(file: File, info: GifFile.Info, fill: VideoFill) : GifContent(info, fill), Drawable.Callback {
    private val drawable: Drawable =
      ImageDecoder.decodeDrawable(ImageDecoder.createSource(file)) { decoder, _, _ ->
        // Frames are decoded straight to the bitmap's size, never the full canvas.
        decoder.setTargetSize(bitmap.width, bitmap.height)
        decoder.allocator = ImageDecoder.ALLOCATOR_SOFTWARE
      }

    init {
      drawable.setBounds(0, 0, canvasWidth, canvasHeight)
      drawable.callback = this
    }

    override fun paint() = drawable.draw(canvas)

    override fun resume() {
      if (running || released) return
      running = true
      (drawable as? AnimatedImageDrawable)?.let {
        it.repeatCount = AnimatedImageDrawable.REPEAT_INFINITE
        it.start()
      }
      drawFrame()
    }

    override fun pause() {
      running = false
      (drawable as? AnimatedImageDrawable)?.stop()
    }

    override fun invalidateDrawable(who: Drawable) {
      run("GIF frame") { frameChanged() }
    }

    override fun scheduleDrawable(who: Drawable, what: Runnable, `when`: Long) {
      handler.postAtTime(what, who, `when`)
    }

    override fun unscheduleDrawable(who: Drawable, what: Runnable) {
      handler.removeCallbacks(what, who)
    }

    override fun release() {
      drawable.callback = null
      handler.removeCallbacksAndMessages(drawable)
      super.release()
    }
  }

  /** Below API 28: Movie, timed by the frame delays read from the file, so it draws only when the frame changes. */
  @Suppress("DEPRECATION") // Movie is the one GIF decoder below API 28.
  private inner class MovieGifContent(file: File, info: GifFile.Info, fill: VideoFill) : GifContent(info, fill) {
    private val movie: Movie = BufferedInputStream(FileInputStream(file)).use { Movie.decodeStream(it) } ?: throw IOException("Not a readable GIF: ${file.name}")
    private val delays = info.delaysMs.ifEmpty { listOf(GifFile.DEFAULT_DELAY_CS * 10) }
    private val duration = delays.sum()
    private val startedAt = SystemClock.uptimeMillis()
    private val tick = Runnable { run("GIF frame") { next() } }

    override fun paint() {
      val elapsed = ((SystemClock.uptimeMillis() - startedAt) % duration).toInt()
      // The file's own delays now match ours (zero delays were fixed when the clip was stored).
      movie.setTime(elapsed.coerceAtMost(movie.duration().coerceAtLeast(0)))
      movie.draw(canvas, 0f, 0f)
    }

    private fun next() {
      if (!running || released) return
      drawFrame()
      if (delays.size < 2) return
      val elapsed = (SystemClock.uptimeMillis() - startedAt) % duration
      var boundary = 0L
      for (delay in delays) {
        boundary += delay
        if (boundary > elapsed) break
      }
      handler.postDelayed(tick, maxOf(FRAME_MS, boundary - elapsed))
    }

    override fun resume() {
      if (running || released) return
      running = true
      next()
    }

    override fun pause() {
      running = false
      handler.removeCallbacks(tick)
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
      // Android counts eglInitialize calls, so this does not end other EGL users of the process.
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

    /** 1 s, 2 s, 4 s … up to 30 s after the first, second, third … failure in a row. */
    fun retryDelay(failures: Int): Long = minOf(LAST_RETRY_MS, FIRST_RETRY_MS shl (failures - 1).coerceIn(0, 5))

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
