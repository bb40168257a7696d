function gcd(a: number, b: number): number {
  while (b !== 0) [a, b] = [b, a % b];
  return a;
}

/**
 * Carries a stream that arrives in blocks of one fixed size (the audio thread's render quanta)
 * through a step that works on frames of another (a noise filter's), at a constant delay and with
 * no sample lost or repeated.
 *
 * The delay is the least that never runs dry: after n input samples only the whole frames among
 * them have been processed, and n mod frameSize, over every multiple n of the block size, is at most
 * frameSize - gcd(frameSize, blockSize). The output starts with that many zeros.
 */
export class FrameAdapter {
  /** Samples between a sample going in and the same sample, processed, coming out. */
  readonly latency: number;
  private readonly _frame: Float32Array;
  private _filled = 0;
  private readonly _ring: Float32Array;
  private _read = 0;
  private _queued: number;

  constructor(
    readonly frameSize: number,
    readonly blockSize: number,
    private readonly _step: (frame: Float32Array) => void,
  ) {
    if (!Number.isInteger(frameSize) || !Number.isInteger(blockSize) || frameSize < 1 || blockSize < 1) {
      throw new RangeError(`frame and block sizes must be positive integers: ${frameSize}, ${blockSize}`);
    }
    this.latency = frameSize - gcd(frameSize, blockSize);
    this._frame = new Float32Array(frameSize);
    // At most the delay, what one block completes and one frame more wait at once.
    this._ring = new Float32Array(this.latency + blockSize + frameSize);
    this._queued = this.latency;
  }

  /**
   * Takes one block and gives the block of output that is due; `output` may be `input` itself.
   * Allocates nothing, as it runs on the audio thread.
   */
  process(input: Float32Array, output: Float32Array): void {
    const n = this.blockSize;
    if (input.length !== n || output.length !== n) {
      throw new RangeError(`blocks must hold ${n} samples, got ${input.length} in and ${output.length} out`);
    }
    const frame = this._frame;
    const ring = this._ring;
    const cap = ring.length;
    for (let i = 0; i < n; i++) {
      frame[this._filled++] = input[i]!;
      if (this._filled < frame.length) continue;
      this._step(frame);
      let w = (this._read + this._queued) % cap;
      for (let j = 0; j < frame.length; j++) {
        ring[w] = frame[j]!;
        w = w + 1 === cap ? 0 : w + 1;
      }
      this._queued += frame.length;
      this._filled = 0;
    }
    for (let i = 0; i < n; i++) {
      output[i] = ring[this._read]!;
      this._read = this._read + 1 === cap ? 0 : this._read + 1;
    }
    this._queued -= n;
  }
}
