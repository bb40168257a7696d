import { systemClock, type Clock } from '../core/clock';
import { noMediaCodec, type MediaCodec, type VideoPreset } from '../platform/media-codec';
import { platform } from '../platform/platform';
import { tempFiles, type TempFiles } from './temp-files';

/** A picture's pixel size; null where it was not measured. */
export interface PixelSize {
  readonly h: number;
  readonly w: number;
}

const IMAGE_EXTS = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif']);
const VIDEO_EXTS = new Set(['mp4', 'mov', 'avi', 'webm']);

const MIME_BY_EXT: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  avi: 'video/x-msvideo',
  webm: 'video/webm',
};

/** Photos are sent at most this large on their shorter side (when both sides exceed it). */
const PHOTO_MAX_SIDE = 2560;
const PHOTO_QUALITY = 85;
const AVATAR_SIDE = 512;
const AVATAR_QUALITY = 90;
const THUMB_QUALITY = 70;
const MEASURE_QUALITY = 50;

/** A name, as every picked or prepared file has. */
export interface Named {
  readonly name: string;
}

export interface MediaServiceDeps {
  codec?: () => MediaCodec;
  temp?: TempFiles;
  clock?: Clock;
}

/**
 * File-type tests, MIME types, pixel sizes and the re-encoding of photos, videos and avatars before
 * they are uploaded. Re-encoding never fails its caller: whatever goes wrong, the file goes as picked.
 */
export class MediaService {
  private static _instance: MediaService | undefined;
  private readonly _codec: () => MediaCodec;
  private readonly _temp: TempFiles;
  private readonly _clock: Clock;
  /** The compressor takes one job at a time; a second one meanwhile falls back to its file. */
  private _compressing = false;

  constructor(deps: MediaServiceDeps = {}) {
    this._codec = deps.codec ?? (() => platform().media ?? noMediaCodec);
    this._temp = deps.temp ?? tempFiles;
    this._clock = deps.clock ?? systemClock;
  }

  static get instance(): MediaService {
    MediaService._instance ??= new MediaService();
    return MediaService._instance;
  }

  get temp(): TempFiles {
    return this._temp;
  }

  /** The lower-cased text after the name's last "."; empty when there is none or it ends the name. */
  ext(file: Named): string {
    const i = file.name.lastIndexOf('.');
    return i < 0 ? '' : file.name.slice(i + 1).toLowerCase();
  }

  isImage(file: Named): boolean {
    return IMAGE_EXTS.has(this.ext(file));
  }

  isGif(file: Named): boolean {
    return this.ext(file) === 'gif';
  }

  isVideo(file: Named): boolean {
    return VIDEO_EXTS.has(this.ext(file));
  }

  mimeType(file: Named): string {
    return MIME_BY_EXT[this.ext(file)] ?? 'application/octet-stream';
  }

  /** The size of the image's first frame, or null when it cannot be decoded. */
  async imageSize(file: Blob): Promise<PixelSize | null> {
    try {
      const size = await this._codec().imageSize(file);
      return size && size.h > 0 && size.w > 0 ? { h: size.h, w: size.w } : null;
    } catch {
      return null;
    }
  }

  /** The size of a frame of the video, measured on a small thumbnail; null when none can be made. */
  async videoSize(file: Blob): Promise<PixelSize | null> {
    const thumb = await this.videoThumbBytes(file, MEASURE_QUALITY);
    return thumb ? this.imageSize(thumb) : null;
  }

  /** The file to upload for a message photo or video. */
  async compress(file: File): Promise<File> {
    if (this.isGif(file)) return file;
    if (this.isImage(file)) return this.compressPhoto(file);
    if (this.isVideo(file)) return this.compressVideoFile(file, false);
    return file;
  }

  /** A JPEG at quality 85, at most 2560 px on its shorter side, upright and without metadata. */
  async compressPhoto(file: File): Promise<File> {
    const size = await this.imageSize(file);
    const minWidth = size ? clamp(size.w, 1, PHOTO_MAX_SIDE) : PHOTO_MAX_SIDE;
    const minHeight = size ? clamp(size.h, 1, PHOTO_MAX_SIDE) : PHOTO_MAX_SIDE;
    return this._reencode(file, `photo_${this._clock.now()}.jpg`, {
      format: 'jpeg',
      quality: PHOTO_QUALITY,
      minWidth,
      minHeight,
    });
  }

  /** An avatar brought down toward 512 px: PNG stays PNG, anything else becomes JPEG; a GIF stays as it is. */
  async compressAvatar(file: File): Promise<File> {
    if (this.isGif(file)) return file;
    const png = this.ext(file) === 'png';
    return this._reencode(file, `avatar_${this._clock.now()}.${png ? 'png' : 'jpg'}`, {
      format: png ? 'png' : 'jpeg',
      quality: AVATAR_QUALITY,
      minWidth: AVATAR_SIDE,
      minHeight: AVATAR_SIDE,
    });
  }

  private async _reencode(
    file: File,
    name: string,
    options: Parameters<MediaCodec['encodeImage']>[1],
  ): Promise<File> {
    try {
      const out = await this._codec().encodeImage(file, options);
      return out ? this._temp.create(out, name, `image/${options.format}`) : file;
    } catch {
      return file;
    }
  }

  /**
   * A compressed copy of the video (the best preset, or the lowest for a video note, at 30 frames per
   * second with its sound), or the file itself when the compressor fails, is busy or gives nothing.
   */
  async compressVideoFile(file: File, videoNote: boolean): Promise<File> {
    if (this._compressing) return file;
    this._compressing = true;
    try {
      const preset: VideoPreset = videoNote ? 'low' : 'highest';
      const out = await this._codec().compressVideo(file, preset);
      // A "compressed" copy that came out larger helps nobody.
      if (!out || out.size === 0 || out.size >= file.size) return file;
      return this._temp.create(out, `video_${this._clock.now()}.mp4`, 'video/mp4');
    } catch {
      return file;
    } finally {
      this._compressing = false;
    }
  }

  /** The JPEG bytes of a frame of the video at `quality` (0 to 100), or null on any failure. */
  async videoThumbBytes(file: Blob, quality: number): Promise<Blob | null> {
    try {
      return (await this._codec().videoFrame(file, quality)) ?? null;
    } catch {
      return null;
    }
  }

  /** A thumbnail of the video at quality 70 as a new temporary file "vthumb_{ms}.jpg", or null. */
  async videoThumbFile(file: Blob): Promise<File | null> {
    const bytes = await this.videoThumbBytes(file, THUMB_QUALITY);
    if (!bytes || bytes.size === 0) return null;
    return this._temp.create(bytes, `vthumb_${this._clock.now()}.jpg`, 'image/jpeg');
  }

  /** Deletes a temporary copy; a picked file is never touched, and nothing here fails. */
  deleteTempFile(file: Blob | null | undefined): void {
    this._temp.delete(file);
  }
}

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, n));
}

