import { FileAudio } from './file-audio';
import {
  asObject,
  optionalInt,
  optionalString,
  requiredInt,
  requiredString,
  type JsonObject,
} from './json-read';

/** The answer of the media upload. */
export class MediaUploadResult {
  constructor(
    readonly url: string,
    readonly w: number | undefined,
    readonly h: number | undefined,
    /** "photo" or "video"; only "video" is told apart. */
    readonly type: string,
    /** The preview image of a video. */
    readonly thumb: string | undefined,
  ) {}

  static fromJson(json: unknown): MediaUploadResult {
    const o = asObject(json, 'media upload');
    return new MediaUploadResult(
      requiredString(o, 'url'),
      optionalInt(o, 'w'),
      optionalInt(o, 'h'),
      optionalString(o, 'type') ?? 'photo',
      optionalString(o, 'thumb'),
    );
  }

  get isVideo(): boolean {
    return this.type === 'video';
  }

  /** The attachment object sent in a photo, video or album message; a size is sent only whole. */
  asMap(): JsonObject {
    const out: JsonObject = { url: this.url };
    if (this.w !== undefined && this.h !== undefined) {
      out.w = this.w;
      out.h = this.h;
    }
    if (this.thumb !== undefined) out.thumb = this.thumb;
    return out;
  }
}

/** The answer of a file upload for a "file" message. */
export class FileUploadResult {
  constructor(
    readonly url: string,
    readonly fileName: string,
    readonly size: number,
    readonly audio: FileAudio | undefined,
  ) {}

  static fromJson(json: unknown): FileUploadResult {
    const o = asObject(json, 'file upload');
    return new FileUploadResult(
      requiredString(o, 'url'),
      requiredString(o, 'name'),
      requiredInt(o, 'size'),
      FileAudio.fromJson(o.audio),
    );
  }
}
