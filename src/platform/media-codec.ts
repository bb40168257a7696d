/** A picture's size in pixels, as shown (orientation applied). */
export interface PixelSize {
  readonly w: number;
  readonly h: number;
}

export type ImageFormat = 'jpeg' | 'png' | 'webp';

export interface ImageEncodeOptions {
  readonly format: ImageFormat;
  /** 0 to 100. */
  readonly quality: number;
  /** The result is never smaller than these, and never larger than the picture (see `reencodeSize`). */
  readonly minWidth: number;
  readonly minHeight: number;
}

/** The compressor's presets: its best for ordinary videos, its lowest for round video notes. */
export type VideoPreset = 'highest' | 'low';

/**
 * Image re-encoding, video compression and video frames. Every operation gives undefined when the
 * platform cannot do it or fails; none of them throws.
 */
export interface MediaCodec {
  /** The size of the first frame of an image, or undefined when it cannot be decoded. */
  imageSize(image: Blob): Promise<PixelSize | undefined>;
  /** The image re-encoded with its orientation applied and its metadata (EXIF, location) dropped. */
  encodeImage(image: Blob, options: ImageEncodeOptions): Promise<Blob | undefined>;
  /** A compressed copy at 30 frames per second, sound kept; the source is left as it is. */
  compressVideo(video: Blob, preset: VideoPreset): Promise<Blob | undefined>;
  /** A JPEG of one early frame of the video. */
  videoFrame(video: Blob, quality: number): Promise<Blob | undefined>;
  /**
   * A JPEG of the first frame of a network video, at most `maxWidth` wide. A browser loads it as
   * a video element does: the service's own media get their credentials from the service worker.
   */
  videoFrameFromUrl?(url: string, maxWidth: number, quality: number): Promise<Blob | undefined>;
  /**
   * The region `source` (in picture pixels, orientation applied) stretched over a new picture of
   * exactly `width` × `height`; hosts without a canvas leave it out.
   */
  cropImage?(image: Blob, source: CropRect, out: CropOutput): Promise<Blob | undefined>;
}

export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export interface CropOutput {
  readonly width: number;
  readonly height: number;
  readonly format: ImageFormat;
  /** 0 to 100; PNG ignores it. */
  readonly quality: number;
}

/** A host without media tools: nothing is re-encoded, so every file goes as picked. */
export const noMediaCodec: MediaCodec = {
  imageSize: async () => undefined,
  encodeImage: async () => undefined,
  compressVideo: async () => undefined,
  videoFrame: async () => undefined,
};
