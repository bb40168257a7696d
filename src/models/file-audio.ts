import { isObject, type JsonObject } from './json-read';

const FORMATS: ReadonlySet<string> = new Set(['mp3', 'm4a', 'wav', 'flac', 'ogg']);
// The inline player also tries these by name alone: browsers play them though the service does
// not probe them.
const PLAYABLE_EXTENSIONS: ReadonlySet<string> = new Set([...FORMATS, 'oga', 'opus']);
const MAX_DURATION = 2147483647;

/** Audio facts of a "file" message whose file is audio; any malformed value gives none. */
export class FileAudio {
  constructor(
    /** "mp3", "m4a", "wav", "flac" or "ogg". */
    readonly format: string,
    /** Length in seconds, above 0 and at most 2147483647. */
    readonly duration: number,
  ) {}

  static fromJson(json: unknown): FileAudio | undefined {
    if (!isObject(json)) return undefined;
    const { format, duration } = json;
    if (typeof duration !== 'number' || !Number.isFinite(duration)) return undefined;
    if (duration <= 0 || duration > MAX_DURATION) return undefined;
    if (typeof format !== 'string' || !FORMATS.has(format)) return undefined;
    return new FileAudio(format, duration);
  }

  toJson(): JsonObject {
    return { format: this.format, duration: this.duration };
  }

  /** Whether the file attachment should offer its inline player. */
  static canTry(fileName: string, audio: FileAudio | undefined): boolean {
    if (audio) return true;
    const dot = fileName.lastIndexOf('.');
    const ext = (dot < 0 ? fileName : fileName.slice(dot + 1)).toLowerCase();
    return PLAYABLE_EXTENSIONS.has(ext);
  }
}
