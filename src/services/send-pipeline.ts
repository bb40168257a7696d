import type { FileUploadResult, MediaUploadResult } from '../models/upload-result';
import { MediaService } from './media-service';
import { UploadKind } from './upload-kind';
import { uploadLimits } from './app-services';
import { type UploadLimits } from './upload-limits';

/** A file staged for sending in the composer. */
export interface PendingFile {
  readonly file: File;
  readonly name: string;
  /** Bytes. */
  readonly size: number;
  readonly mimeType: string;
}

/** One picked photo or video after preparation. */
export interface CompressedMedia {
  /** The file to upload: a new compressed copy, or the picked file itself when nothing better came out. */
  readonly preparedFile: File;
  /** The file as picked; a `preparedFile` that is not this one is a temporary copy to delete. */
  readonly pickedFile: File;
  readonly isVideo: boolean;
  /** Bytes of `preparedFile`; callers sum them to show the progress of an album. */
  readonly byteLength: number;
}

/** Uploads a prepared photo or video: the file, its MIME type, its size when measured and a thumbnail. */
export type MediaUploadCallback = (
  file: File,
  mimeType: string,
  width: number | null,
  height: number | null,
  thumbnail: File | null,
) => Promise<MediaUploadResult>;

/** Uploads a staged file with its MIME type and name. */
export type FileUploadCallback = (file: File, mimeType: string, name: string) => Promise<FileUploadResult>;

export interface SendPipelineDeps {
  media?: MediaService;
  limits?: Pick<UploadLimits, 'ensureFits'>;
}

/**
 * The steps the conversation view runs to send media and files. Every temporary copy made here is
 * deleted by the step that ends its use (`uploadCompressed` or `discardCompressed`), whether the
 * upload succeeded or not; an oversize result is deleted before its error is raised.
 */
export class SendPipeline {
  private static _instance: SendPipeline | undefined;
  private readonly _media: MediaService;
  private readonly _limits: () => Pick<UploadLimits, 'ensureFits'>;

  constructor(deps: SendPipelineDeps = {}) {
    this._media = deps.media ?? MediaService.instance;
    this._limits = () => deps.limits ?? uploadLimits;
  }

  static get instance(): SendPipeline {
    SendPipeline._instance ??= new SendPipeline();
    return SendPipeline._instance;
  }

  /** Prepares one picked item; fails with `UploadTooLarge` when the result is over its limit. */
  async compressForUpload(picked: File): Promise<CompressedMedia> {
    const media = this._media;
    const isVideo = media.isVideo(picked);
    const prepared = isVideo ? await media.compressVideoFile(picked, false) : await media.compress(picked);
    const byteLength = prepared.size;
    try {
      await this._limits().ensureFits(isVideo ? UploadKind.video : UploadKind.photo, byteLength);
    } catch (e) {
      if (prepared !== picked) media.deleteTempFile(prepared);
      throw e;
    }
    return { preparedFile: prepared, pickedFile: picked, isVideo, byteLength };
  }

  /** Prepares the items one after another; when one fails, those already made are discarded. */
  async compressAllForUpload(picked: readonly File[]): Promise<CompressedMedia[]> {
    const done: CompressedMedia[] = [];
    try {
      for (const file of picked) done.push(await this.compressForUpload(file));
      return done;
    } catch (e) {
      this.discardCompressed(done);
      throw e;
    }
  }

  /** Measures and uploads one prepared item, then deletes its temporary copy and thumbnail. */
  async uploadCompressed(item: CompressedMedia, upload: MediaUploadCallback): Promise<MediaUploadResult> {
    const media = this._media;
    const file = item.preparedFile;
    let thumbnail: File | null = null;
    try {
      const mimeType = media.mimeType(file);
      let size;
      if (item.isVideo) {
        size = await media.videoSize(file);
        thumbnail = await media.videoThumbFile(file);
      } else {
        size = await media.imageSize(file);
      }
      return await upload(file, mimeType, size?.w ?? null, size?.h ?? null, thumbnail);
    } finally {
      if (file !== item.pickedFile) media.deleteTempFile(file);
      if (thumbnail) media.deleteTempFile(thumbnail);
    }
  }

  async uploadWithDims(picked: File, upload: MediaUploadCallback): Promise<MediaUploadResult> {
    return this.uploadCompressed(await this.compressForUpload(picked), upload);
  }

  /** Deletes the temporary copies of items that will not be sent. */
  discardCompressed(items: Iterable<CompressedMedia>): void {
    for (const item of items) {
      if (item.preparedFile !== item.pickedFile) this._media.deleteTempFile(item.preparedFile);
    }
  }

  /** The recorded video note compressed for sending; the recording is deleted once a copy replaces it. */
  async prepareVideoNote(recording: File): Promise<File> {
    const out = await this._media.compressVideoFile(recording, true);
    if (out !== recording) this._media.deleteTempFile(recording);
    return out;
  }

  /** A plain file goes as staged. */
  uploadFile(pending: PendingFile, upload: FileUploadCallback): Promise<FileUploadResult> {
    return upload(pending.file, pending.mimeType, pending.name);
  }
}

/** The process-wide pipeline. */
export const sendPipeline = SendPipeline.instance;
