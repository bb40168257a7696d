import { reencodeSize } from '../../core/reencode-size';
import type { ImageEncodeOptions, MediaCodec, PixelSize, VideoPreset } from '../media-codec';

/**
 * A media codec for tests: sizes are looked up by the file's name, outputs are small blobs that name
 * what was asked, and every call is recorded. Set `fail` to make an operation fail or give nothing.
 */
export class FakeMediaCodec implements MediaCodec {
  /** Pixel sizes of images and video frames, by file name. */
  readonly sizes = new Map<string, PixelSize>();
  readonly encoded: Array<{ name: string; options: ImageEncodeOptions; out: PixelSize | undefined }> = [];
  readonly compressed: Array<{ name: string; preset: VideoPreset }> = [];
  readonly frames: Array<{ name: string; quality: number }> = [];
  fail: Partial<Record<keyof MediaCodec, 'throw' | 'nothing'>> = {};
  /** Bytes of every output. */
  outputSize = 10;

  private _check(op: keyof MediaCodec): boolean {
    const mode = this.fail[op];
    if (mode === 'throw') throw new Error(`${op} failed`);
    return mode !== 'nothing';
  }

  async imageSize(image: Blob): Promise<PixelSize | undefined> {
    if (!this._check('imageSize')) return undefined;
    return this.sizes.get(nameOf(image));
  }

  async encodeImage(image: Blob, options: ImageEncodeOptions): Promise<Blob | undefined> {
    const size = this.sizes.get(nameOf(image));
    const out = size && reencodeSize(size.w, size.h, options.minWidth, options.minHeight);
    this.encoded.push({ name: nameOf(image), options, out: out && { w: out.width, h: out.height } });
    if (!this._check('encodeImage')) return undefined;
    return new Blob([new Uint8Array(this.outputSize)], { type: `image/${options.format}` });
  }

  async compressVideo(video: Blob, preset: VideoPreset): Promise<Blob | undefined> {
    this.compressed.push({ name: nameOf(video), preset });
    if (!this._check('compressVideo')) return undefined;
    return new Blob([new Uint8Array(this.outputSize)], { type: 'video/mp4' });
  }

  async videoFrame(video: Blob, quality: number): Promise<Blob | undefined> {
    this.frames.push({ name: nameOf(video), quality });
    if (!this._check('videoFrame')) return undefined;
    // The frame answers to the video's size when the test measures it.
    return new File([new Uint8Array(this.outputSize)], nameOf(video), { type: 'image/jpeg' });
  }
}

function nameOf(b: Blob): string {
  return (b as Partial<File>).name ?? '';
}
