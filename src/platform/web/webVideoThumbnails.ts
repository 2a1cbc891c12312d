import type { VideoThumbnailPort } from '../types';
import type { WebFileSystem } from './WebFileSystem';

function once(target: HTMLVideoElement, event: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      target.removeEventListener('error', failed);
      resolve();
    };
    const failed = () => {
      target.removeEventListener(event, done);
      reject(new Error(`Could not decode the video: ${target.error?.message || 'unsupported format'}`));
    };
    target.addEventListener(event, done, { once: true });
    target.addEventListener('error', failed, { once: true });
  });
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('Could not encode the still'))), 'image/jpeg', quality);
  });
}

/**
 * Stills drawn by the browser's own decoder: a detached <video> seeks to the
 * time and one frame is painted onto a canvas no wider than asked.
 */
export class WebVideoThumbnails implements VideoThumbnailPort {
  constructor(private readonly fs: WebFileSystem) {}

  async makeThumbnail(path: string, options: { timeMs: number; maxWidth: number; quality: number }): Promise<Uint8Array> {
    // A private URL, revoked when done, so the display cache keeps its own.
    const url = URL.createObjectURL(await this.fs.fileAt(path));
    const video = document.createElement('video');
    try {
      video.muted = true;
      video.playsInline = true;
      video.preload = 'auto';
      const loaded = once(video, 'loadeddata');
      video.src = url;
      await loaded;
      // Past the end there is no frame to draw; a stream without a known duration is taken at its word.
      const last = Number.isFinite(video.duration) && video.duration > 0 ? video.duration - 0.001 : Infinity;
      const seconds = Math.max(0, Math.min(options.timeMs / 1000, last));
      // Setting currentTime always runs a seek, even to 0, and "seeked" marks the frame as ready.
      const seeked = once(video, 'seeked');
      video.currentTime = seconds;
      await seeked;

      const scale = options.maxWidth > 0 && video.videoWidth > options.maxWidth ? options.maxWidth / video.videoWidth : 1;
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
      canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
      const context = canvas.getContext('2d');
      if (!context) throw new Error('Canvas drawing is not available');
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const quality = options.quality > 1 ? options.quality / 100 : options.quality;
      return new Uint8Array(await (await toJpeg(canvas, quality)).arrayBuffer());
    } finally {
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
    }
  }
}
