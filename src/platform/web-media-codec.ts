import { reencodeSize } from '../core/reencode-size';
import type {
  CropOutput,
  CropRect,
  ImageEncodeOptions,
  MediaCodec,
  PixelSize,
  VideoPreset,
} from './media-codec';

/** A video that does not give a frame within this long has none to give. */
const FRAME_WAIT_MS = 15_000;

/**
 * Media tools of the browser: pictures are decoded with `createImageBitmap` (orientation taken
 * from the file) and drawn on an `OffscreenCanvas`, whose encoder writes no metadata; videos are
 * compressed with WebCodecs through mediabunny where the browser has them; frames come from a
 * video element drawn on a canvas.
 */
export class WebMediaCodec implements MediaCodec {
  async imageSize(image: Blob): Promise<PixelSize | undefined> {
    try {
      const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
      const size = { w: bitmap.width, h: bitmap.height };
      bitmap.close();
      return size;
    } catch {
      return undefined; // not a picture the browser can decode
    }
  }

  async encodeImage(image: Blob, options: ImageEncodeOptions): Promise<Blob | undefined> {
    if (typeof OffscreenCanvas === 'undefined') return undefined;
    let bitmap: ImageBitmap | undefined;
    try {
      bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
      const { width, height } = reencodeSize(
        bitmap.width,
        bitmap.height,
        options.minWidth,
        options.minHeight,
      );
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d');
      if (!g) return undefined;
      if (options.format === 'jpeg') {
        // JPEG has no transparency: transparent pixels would turn black.
        g.fillStyle = '#ffffff';
        g.fillRect(0, 0, width, height);
      }
      g.imageSmoothingQuality = 'high';
      g.drawImage(bitmap, 0, 0, width, height);
      const type = `image/${options.format}`;
      const out = await canvas.convertToBlob({ type, quality: options.quality / 100 });
      // A browser without that encoder gives PNG instead; that is not what was asked for.
      return out.type === type ? out : undefined;
    } catch {
      return undefined;
    } finally {
      bitmap?.close();
    }
  }

  async cropImage(image: Blob, source: CropRect, out: CropOutput): Promise<Blob | undefined> {
    if (typeof OffscreenCanvas === 'undefined') return undefined;
    const picture = await decodeShown(image);
    if (!picture) return undefined;
    try {
      const canvas = new OffscreenCanvas(out.width, out.height);
      const g = canvas.getContext('2d');
      if (!g) return undefined;
      g.imageSmoothingEnabled = true;
      g.imageSmoothingQuality = 'high';
      g.drawImage(picture.source, source.x, source.y, source.w, source.h, 0, 0, out.width, out.height);
      const type = `image/${out.format}`;
      const blob = await canvas.convertToBlob({ type, quality: out.quality / 100 });
      return blob.type === type ? blob : undefined;
    } catch {
      return undefined;
    } finally {
      picture.close();
    }
  }

  async compressVideo(video: Blob, preset: VideoPreset): Promise<Blob | undefined> {
    if (typeof VideoEncoder === 'undefined' || typeof VideoDecoder === 'undefined') return undefined;
    try {
      const mb = await import('mediabunny');
      const input = new mb.Input({ source: new mb.BlobSource(video), formats: mb.ALL_FORMATS });
      const target = new mb.BufferTarget();
      const output = new mb.Output({ format: new mb.Mp4OutputFormat({ fastStart: 'in-memory' }), target });
      const low = preset === 'low';
      // The codecs are left to the library: it takes the first one this browser can encode into MP4.
      const conversion = await mb.Conversion.init({
        input,
        output,
        video: {
          frameRate: 30,
          bitrate: low ? mb.QUALITY_LOW : mb.QUALITY_HIGH,
          ...(low ? { width: 480, height: 480, fit: 'cover' as const } : {}),
        },
        audio: { bitrate: low ? mb.QUALITY_LOW : mb.QUALITY_HIGH },
        showWarnings: false,
      });
      if (!conversion.isValid) return undefined;
      await conversion.execute();
      const buffer = target.buffer;
      input.dispose();
      return buffer ? new Blob([buffer], { type: 'video/mp4' }) : undefined;
    } catch {
      return undefined; // a codec the browser cannot encode, or a file it cannot read
    }
  }

  async videoFrame(video: Blob, quality: number): Promise<Blob | undefined> {
    const url = URL.createObjectURL(video);
    try {
      // A moment in, so the frame is not the black one many recordings start with.
      return await frameOf(url, 0.1, undefined, quality);
    } finally {
      URL.revokeObjectURL(url);
    }
  }

  videoFrameFromUrl(url: string, maxWidth: number, quality: number): Promise<Blob | undefined> {
    return frameOf(url, 0, maxWidth, quality);
  }
}

/** One frame of the video at `src`, `at` seconds in (at most half its length), as a JPEG. */
async function frameOf(
  src: string,
  at: number,
  maxWidth: number | undefined,
  quality: number,
): Promise<Blob | undefined> {
  const el = document.createElement('video');
  try {
    el.muted = true;
    el.playsInline = true;
    el.preload = 'auto';
    el.src = src;
    await waitFor(el, 'loadeddata');
    const time = Number.isFinite(el.duration) ? Math.min(at, el.duration / 2) : 0;
    if (time > 0) {
      el.currentTime = time;
      await waitFor(el, 'seeked');
    }
    const scale = maxWidth !== undefined && el.videoWidth > maxWidth ? maxWidth / el.videoWidth : 1;
    const w = Math.round(el.videoWidth * scale);
    const h = Math.round(el.videoHeight * scale);
    if (w <= 0 || h <= 0) return undefined;
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const g = canvas.getContext('2d');
    if (!g) return undefined;
    g.drawImage(el, 0, 0, w, h);
    return await new Promise<Blob | undefined>((resolve) =>
      canvas.toBlob((b) => resolve(b ?? undefined), 'image/jpeg', quality / 100),
    );
  } catch {
    return undefined; // unreadable, or a frame the page may not read back
  } finally {
    el.removeAttribute('src');
    el.load();
  }
}

/** Waits for one event of the video, failing on its error or when it never comes. */
function waitFor(el: HTMLVideoElement, event: 'loadeddata' | 'seeked'): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => done(new Error(`No ${event} event`)), FRAME_WAIT_MS);
    const onOk = () => done();
    const onError = () => done(new Error('The video cannot be read'));
    function done(e?: Error) {
      clearTimeout(timer);
      el.removeEventListener(event, onOk);
      el.removeEventListener('error', onError);
      if (e) reject(e);
      else resolve();
    }
    el.addEventListener(event, onOk);
    el.addEventListener('error', onError);
  });
}

/**
 * A picture ready to draw. `createImageBitmap` refuses files with a damaged checksum that an image
 * element still shows; the cropper shows the picture through such an element, so what it showed is
 * what gets cropped.
 */
async function decodeShown(
  image: Blob,
): Promise<{ source: CanvasImageSource; close: () => void } | undefined> {
  try {
    const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
    return { source: bitmap, close: () => bitmap.close() };
  } catch {
    if (typeof Image === 'undefined') return undefined;
  }
  const url = URL.createObjectURL(image);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    if (img.naturalWidth === 0 || img.naturalHeight === 0) throw new Error('empty picture');
    return { source: img, close: () => URL.revokeObjectURL(url) };
  } catch {
    URL.revokeObjectURL(url);
    return undefined;
  }
}
