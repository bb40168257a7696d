import createRNNWasmModule, { type RnnoiseModule } from '@jitsi/rnnoise-wasm/dist/rnnoise.js';

/** RNNoise's frame: 10 ms at 48 kHz, the only rate its model knows. */
export const RNNOISE_FRAME = 480;
export const RNNOISE_RATE = 48_000;
// RNNoise reads samples on the scale of 16-bit PCM; Web Audio's run from -1 to 1.
const PCM_SCALE = 32_768;

/** One RNNoise state over Web Audio samples, a frame at a time, in place. */
export class RnnoiseFilter {
  private constructor(
    private readonly _rnn: RnnoiseModule,
    private readonly _state: number,
    private readonly _buffer: number,
  ) {}

  /** Starts RNNoise from its WebAssembly bytes; fetches nothing. */
  static async load(wasm: ArrayBuffer | Uint8Array): Promise<RnnoiseFilter> {
    const rnn = await createRNNWasmModule({
      wasmBinary: wasm,
      print: () => undefined,
      printErr: () => undefined,
    });
    const state = rnn._rnnoise_create(0);
    const buffer = rnn._malloc(RNNOISE_FRAME * 4);
    if (!state || !buffer) throw new Error('RNNoise could not allocate its state');
    return new RnnoiseFilter(rnn, state, buffer);
  }

  /** Denoises one frame of `RNNOISE_FRAME` samples in place; allocates nothing. */
  process(frame: Float32Array): void {
    // Read on every call: the module's memory may have grown and replaced the view.
    const heap = this._rnn.HEAPF32;
    const at = this._buffer >> 2;
    for (let i = 0; i < RNNOISE_FRAME; i++) heap[at + i] = frame[i]! * PCM_SCALE;
    this._rnn._rnnoise_process_frame(this._state, this._buffer, this._buffer);
    for (let i = 0; i < RNNOISE_FRAME; i++) frame[i] = heap[at + i]! / PCM_SCALE;
  }

  destroy(): void {
    this._rnn._rnnoise_destroy(this._state);
    this._rnn._free(this._buffer);
  }
}
