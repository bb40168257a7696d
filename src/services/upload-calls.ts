import type { Clock, TimerHandle } from '../core/clock';
import { idSegment } from '../core/path-segment';
import type { S } from '../l10n/s';
import { isObject, requiredInt, requiredString, type JsonObject } from '../models/json-read';
import { FileUploadResult, MediaUploadResult } from '../models/upload-result';
import type { HttpTransport } from '../platform/http-transport';
import { formDataOf, type UploadPart, type UploadTransport } from '../platform/upload-transport';
import { _errorFrom, ApiException, apiText } from './api-exception';
import { ApiService } from './api-service';
import { isConnectionFailure } from './connection-failure';
import { decimalId } from './decimal-id';
import { UploadKind } from './upload-kind';
import type { UploadLimits } from './upload-limits';
import { uploadLimitsFrom, type UploadLimitsReply } from './upload-limits-reply';

/**
 * Files reach the service as multipart uploads, never inside JSON. These are the pieces every upload
 * shares (file parts checked against their kind's limit before anything is sent, the headers, three
 * senders) and the upload calls of message media. They are methods of `ApiService`, installed on it
 * by `installUploadCalls`; the profile, server, sticker and webhook forms are built from the same
 * pieces by their own calls.
 */

/** What the upload calls share with the JSON pipeline of `ApiService`. */
export interface UploadIo {
  http: () => HttpTransport;
  uploads: () => UploadTransport;
  clock: Clock;
  strings: () => S;
  limits: () => Pick<UploadLimits, 'ensureFits'>;
}

/** A file part checked against its limit: field name, the bytes, their length, file name and type. */
export interface FilePart {
  readonly field: string;
  readonly file: Blob;
  readonly length: number;
  readonly fileName: string;
  readonly contentType: string;
}

/** A multipart request being prepared: text fields are written before file parts, each in its order. */
export interface MultipartRequest {
  readonly method: 'POST' | 'PUT' | 'PATCH';
  readonly url: string;
  readonly headers: Array<[string, string]>;
  readonly fields: Array<[string, string]>;
  readonly files: FilePart[];
}

/** Bytes of the body sent so far, and the body's total. */
export type UploadProgress = (sent: number, total: number) => void;

export interface MediaUploadOptions {
  width?: number | null;
  height?: number | null;
  /** A JPEG preview of a video. */
  thumbnail?: Blob | null;
  onProgress?: UploadProgress;
}

export interface VoiceUploadResult {
  url: string;
  size: number;
}

export interface VideoNoteUploadResult {
  url: string;
  thumb: string;
  size: number;
}

/** No progress event for this long aborts an upload: nothing reaches the service any more. */
export const UPLOAD_STALL_MS = 30_000;
/** The plain sender's limits for the reply head and, after it, for the whole body. */
export const MULTIPART_HEAD_MS = 600_000;
export const MULTIPART_BODY_MS = 600_000;
/** Live stream preview frames are small and soon stale. */
export const PREVIEW_HEAD_MS = 15_000;
export const PREVIEW_BODY_MS = 15_000;

declare module './api-service' {
  interface ApiService {
    /** A "POST", "PUT" or "PATCH" multipart request to `path` on the service, with its headers set. */
    _multipart(method: MultipartRequest['method'], path: string): MultipartRequest;
    /** Sets the upload headers: the token, the language, and the role preview while one is on. */
    _authorize(request: MultipartRequest): MultipartRequest;
    /**
     * A file part for `field` (default "file"). Fails with `UploadTooLarge` when the file exceeds its
     * kind's limit, before any request is made.
     */
    _multipartFrom(
      file: Blob,
      kind: UploadKind,
      field?: string,
      fileName?: string | null,
      mimeType?: string | null,
    ): Promise<FilePart>;
    /** Sends with progress reports; the reply must be a JSON object. */
    _sendMultipartRawWithProgress(
      request: MultipartRequest,
      onProgress?: UploadProgress,
    ): Promise<JsonObject>;
    /** Sends with the platform HTTP client and long limits; the reply must be a JSON object. */
    _sendMultipartRaw(request: MultipartRequest): Promise<JsonObject>;
    /** Sends a request bounded by `headMs` and `bodyMs`, reading the whole reply. */
    _bytesCall(
      request: MultipartRequest,
      headMs: number,
      bodyMs: number,
    ): Promise<{ status: number; bytes: Uint8Array }>;
    /** Any failure of an upload as the `ApiException` the user sees. */
    _uploadFailure(error: unknown): ApiException;

    getUploadLimits(): Promise<UploadLimitsReply>;
    /** A photo or video of a message; the kind follows the MIME type, the thumbnail counts as a photo. */
    uploadMediaFile(
      file: Blob,
      mimeType: string,
      chatId: number,
      options?: MediaUploadOptions,
    ): Promise<MediaUploadResult>;
    /** A recorded voice message, sent with the recorder's own type ("audio/m4a" when it names none). */
    uploadChatVoice(chatId: number, file: Blob, onProgress?: UploadProgress): Promise<VoiceUploadResult>;
    /** A recorded video note and its JPEG preview ("video/mp4" when the recording names no type). */
    uploadChatVideoNote(
      chatId: number,
      video: Blob,
      thumbnail: Blob,
      onProgress?: UploadProgress,
    ): Promise<VideoNoteUploadResult>;
    uploadChatFile(
      chatId: number,
      file: Blob,
      fileName?: string | null,
      mimeType?: string | null,
      onProgress?: UploadProgress,
    ): Promise<FileUploadResult>;
    /** One JPEG frame of a live stream, shown to those who look at the room. */
    putStreamPreview(serverId: number, roomId: number, jpeg: Uint8Array | Blob): Promise<void>;
  }
}

/** Why the watchdog of the progress sender aborted an upload. */
class UploadStalled extends Error {
  constructor(readonly afterProgress: boolean) {
    super(afterProgress ? 'The upload stalled' : 'The upload could not start');
    this.name = 'UploadStalled';
  }
}

/** A time limit of the plain senders. */
class PhaseTimeout extends Error {
  constructor() {
    super('The request timed out');
    this.name = 'TimeoutError';
  }
}

/** "The file's own name": a `File`'s name without any folder part; "blob" for a nameless blob. */
function ownName(file: Blob): string {
  const name = (file as Partial<File>).name;
  if (typeof name !== 'string' || name.length === 0) return 'blob';
  return name.split('/').pop() ?? name;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The body decoded as UTF-8 JSON, or undefined when it is empty or not valid. */
function decodeJson(bytes: Uint8Array): unknown {
  if (bytes.length === 0) return undefined;
  try {
    return JSON.parse(strictUtf8.decode(bytes)) as unknown;
  } catch {
    return undefined;
  }
}

function isTimeout(e: unknown): boolean {
  return e instanceof PhaseTimeout || (e instanceof Error && e.name === 'TimeoutError');
}

function partsOf(request: MultipartRequest): UploadPart[] {
  return [
    ...request.fields.map(([name, value]): UploadPart => ({ kind: 'field', name, value })),
    ...request.files.map((f): UploadPart => ({
      kind: 'file',
      name: f.field,
      file: f.file,
      fileName: f.fileName,
      contentType: f.contentType,
    })),
  ];
}

/** A file name for a recording that has none, by its type ("voice.webm", "voice.m4a"). */
function recordingName(stem: string, type: string, fallbackExt: string): string {
  const sub = /^[a-z]+\/(?:x-)?([a-z0-9]+)/i.exec(type)?.[1]?.toLowerCase();
  const ext = sub === undefined ? fallbackExt : sub === 'mpeg' ? 'mp3' : sub === 'quicktime' ? 'mov' : sub;
  return `${stem}.${ext}`;
}

/**
 * Runs `work`, aborting `controller` when `ms` pass on `clock` first; the returned promise then
 * rejects with a time-out even when the transport would keep waiting.
 */
function within<T>(
  clock: Clock,
  controller: AbortController,
  ms: number,
  work: () => Promise<T>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer: TimerHandle = clock.setTimeout(() => {
      const e = new PhaseTimeout();
      controller.abort(e);
      reject(e);
    }, ms);
    work().then(
      (v) => {
        timer.cancel();
        resolve(v);
      },
      (e: unknown) => {
        timer.cancel();
        reject(e);
      },
    );
  });
}

async function readAll(res: { bytes?(): Promise<Uint8Array>; text(): Promise<string> }): Promise<Uint8Array> {
  return res.bytes ? res.bytes() : new TextEncoder().encode(await res.text());
}

/** Sends a multipart request with the platform HTTP client, its head and its body each within a time limit. */
async function sendForm(
  io: UploadIo,
  request: MultipartRequest,
  headMs: number,
  bodyMs: number,
): Promise<{ status: number; bytes: Uint8Array }> {
  const controller = new AbortController();
  const res = await within(io.clock, controller, headMs, () =>
    io.http().send({
      method: request.method,
      url: request.url,
      headers: request.headers,
      body: formDataOf(partsOf(request)),
      signal: controller.signal,
    }),
  );
  const bytes = await within(io.clock, controller, bodyMs, () => readAll(res));
  return { status: res.status, bytes };
}

export function installUploadCalls(Api: typeof ApiService): void {
  const p = Api.prototype;

  p._multipart = function (this: ApiService, method, path) {
    return this._authorize({
      method,
      url: new URL(this.config.origin + path).toString(),
      headers: [],
      fields: [],
      files: [],
    });
  };

  p._authorize = function (this: ApiService, request) {
    request.headers.length = 0;
    if (this.token !== undefined) request.headers.push(['Authorization', `Bearer ${this.token}`]);
    request.headers.push(['Accept-Language', this._language]);
    if (this.viewAs !== undefined) request.headers.push(['X-Tarvex-View-As', this.viewAs]);
    return request;
  };

  p._multipartFrom = async function (this: ApiService, file, kind, field = 'file', fileName, mimeType) {
    const length = file.size;
    await this._uploadIo.limits().ensureFits(kind, length);
    return {
      field,
      file,
      length,
      fileName: fileName ?? ownName(file),
      contentType: mimeType || 'application/octet-stream',
    };
  };

  p._sendMultipartRawWithProgress = async function (this: ApiService, request, onProgress) {
    const io = this._uploadIo;
    const s = io.strings();
    const controller = new AbortController();
    let progressed = false;
    let watchdog: TimerHandle | undefined;
    // A browser cannot bound the connect phase alone, so silence while the body goes out ends the
    // upload: before any progress it never connected, after some it stalled.
    const arm = () => {
      watchdog?.cancel();
      watchdog = io.clock.setTimeout(() => controller.abort(new UploadStalled(progressed)), UPLOAD_STALL_MS);
    };
    const disarm = () => {
      watchdog?.cancel();
      watchdog = undefined;
    };
    let reply: { status: number; bytes: Uint8Array };
    try {
      arm();
      reply = await io.uploads().send({
        method: request.method,
        url: request.url,
        headers: request.headers,
        parts: partsOf(request),
        signal: controller.signal,
        onProgress: (sent, total) => {
          if (controller.signal.aborted) return;
          progressed = true;
          if (sent >= total) disarm();
          else arm();
          onProgress?.(sent, total);
        },
        onBodySent: disarm,
      });
    } catch (e) {
      const reason: unknown = controller.signal.aborted ? controller.signal.reason : e;
      if (reason instanceof UploadStalled)
        throw new ApiException(apiText(reason.afterProgress ? 'uploadTimeout' : 'uploadFailed', s));
      if (isConnectionFailure(reason)) throw new ApiException(apiText('noConnection', s));
      if (isTimeout(reason)) throw new ApiException(apiText('uploadTimeout', s));
      throw new ApiException(apiText('uploadFailed', s));
    } finally {
      disarm();
    }
    try {
      // The status comes first: an error reply with a JSON body is an error, never data.
      const value = decodeJson(reply.bytes);
      if (reply.status < 200 || reply.status > 299) {
        throw _errorFrom(reply.status, isObject(value) ? value : undefined, s);
      }
      if (!isObject(value)) throw new ApiException(apiText('badResponse', s));
      return value;
    } catch (e) {
      throw this._uploadFailure(e);
    }
  };

  p._sendMultipartRaw = async function (this: ApiService, request) {
    const io = this._uploadIo;
    const s = io.strings();
    try {
      const { status, bytes } = await sendForm(io, request, MULTIPART_HEAD_MS, MULTIPART_BODY_MS);
      const value = decodeJson(bytes);
      if (status >= 400) throw _errorFrom(status, value, s);
      if (!isObject(value)) throw new ApiException(apiText('badResponse', s), status);
      return value;
    } catch (e) {
      throw this._uploadFailure(e);
    }
  };

  p._bytesCall = async function (this: ApiService, request, headMs, bodyMs) {
    const io = this._uploadIo;
    const s = io.strings();
    try {
      return await sendForm(io, request, headMs, bodyMs);
    } catch (e) {
      if (isTimeout(e)) throw new ApiException(apiText('timeout', s));
      if (isConnectionFailure(e)) throw new ApiException(apiText('noConnection', s));
      throw e;
    }
  };

  p._uploadFailure = function (this: ApiService, error) {
    if (error instanceof ApiException) return error;
    const s = this._uploadIo.strings();
    if (isTimeout(error)) return new ApiException(apiText('uploadTimeout', s));
    if (isConnectionFailure(error)) return new ApiException(apiText('noConnection', s));
    return new ApiException(apiText('uploadFailedWith', s) + String(error));
  };

  p.getUploadLimits = async function (this: ApiService) {
    return uploadLimitsFrom(await this._request('GET', '/media/limits'));
  };

  p.uploadMediaFile = async function (this: ApiService, file, mimeType, chatId, options = {}) {
    const request = this._multipart('POST', '/media/upload');
    if (options.width !== undefined && options.width !== null)
      request.fields.push(['w', String(options.width)]);
    if (options.height !== undefined && options.height !== null)
      request.fields.push(['h', String(options.height)]);
    request.fields.push(['chat_id', decimalId(chatId)]);
    const kind = mimeType.startsWith('video/') ? UploadKind.video : UploadKind.photo;
    request.files.push(await this._multipartFrom(file, kind, 'file', null, mimeType));
    if (options.thumbnail) {
      request.files.push(
        await this._multipartFrom(options.thumbnail, UploadKind.photo, 'thumb', null, 'image/jpeg'),
      );
    }
    return MediaUploadResult.fromJson(await this._sendMultipartRawWithProgress(request, options.onProgress));
  };

  p.uploadChatVoice = async function (this: ApiService, chatId, file, onProgress) {
    const request = this._multipart('POST', `/chats/${idSegment(chatId, 'chat id')}/upload-voice`);
    // Browsers record WebM (or Ogg) where phones record M4A: the service is told the real type.
    const type = file.type || 'audio/m4a';
    const name = (file as Partial<File>).name || recordingName('voice', type, 'm4a');
    request.files.push(await this._multipartFrom(file, UploadKind.voice, 'file', name, type));
    const o = await this._sendMultipartRawWithProgress(request, onProgress);
    return { url: requiredString(o, 'url'), size: requiredInt(o, 'size') };
  };

  p.uploadChatVideoNote = async function (this: ApiService, chatId, video, thumbnail, onProgress) {
    const request = this._multipart('POST', `/chats/${idSegment(chatId, 'chat id')}/upload-video-note`);
    const type = video.type || 'video/mp4';
    const name = (video as Partial<File>).name || recordingName('video_note', type, 'mp4');
    request.files.push(await this._multipartFrom(video, UploadKind.videoNote, 'file', name, type));
    request.files.push(await this._multipartFrom(thumbnail, UploadKind.photo, 'thumb', null, 'image/jpeg'));
    const o = await this._sendMultipartRawWithProgress(request, onProgress);
    return { url: requiredString(o, 'url'), thumb: requiredString(o, 'thumb'), size: requiredInt(o, 'size') };
  };

  p.uploadChatFile = async function (this: ApiService, chatId, file, fileName, mimeType, onProgress) {
    const request = this._multipart('POST', `/chats/${idSegment(chatId, 'chat id')}/upload-file`);
    request.files.push(await this._multipartFrom(file, UploadKind.file, 'file', fileName, mimeType));
    return FileUploadResult.fromJson(await this._sendMultipartRawWithProgress(request, onProgress));
  };

  p.putStreamPreview = async function (this: ApiService, serverId, roomId, jpeg) {
    const request = this._multipart(
      'PUT',
      `/servers/${idSegment(serverId, 'server id')}/rooms/${idSegment(roomId, 'room id')}/voice/preview`,
    );
    const blob = jpeg instanceof Blob ? jpeg : new Blob([jpeg as BlobPart], { type: 'image/jpeg' });
    request.files.push(await this._multipartFrom(blob, UploadKind.streamPreview, 'file', '', 'image/jpeg'));
    const { status } = await this._bytesCall(request, PREVIEW_HEAD_MS, PREVIEW_BODY_MS);
    // The body is not read for errors: a refused frame is worded by its status alone.
    if (status >= 400) throw _errorFrom(status, undefined, this._uploadIo.strings());
  };
}

// Joins the class as soon as this module loads; whoever calls these endpoints imports it.
installUploadCalls(ApiService);
