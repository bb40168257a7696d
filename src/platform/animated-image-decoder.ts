/** One decoded frame of an animated picture; `close` frees it. */
export interface DecodedFrame {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  /** How long the frame stays, as the file says (no lower bound). */
  readonly durationMs: number;
  close(): void;
}

/** An animated picture's frames, one after the other; after the last comes the first again. */
export interface AnimatedDecoder {
  readonly frameCount: number;
  next(): Promise<DecodedFrame>;
  close(): void;
}

/** Frame-by-frame decoding of animated pictures (GIF, animated WebP and PNG). */
export interface AnimatedImageDecoding {
  /** Undefined when the bytes cannot be decoded. */
  open(bytes: Uint8Array, mimeType: string | undefined): Promise<AnimatedDecoder | undefined>;
}
