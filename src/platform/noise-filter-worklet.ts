// RNNoise on the audio thread, between the microphone and its gate. Built on its own into
// /noise-filter-worklet.js (vite.config.ts); the page hands it the WebAssembly bytes of
// /rnnoise.wasm, since an audio worklet can fetch nothing itself.
//
// Messages: the worklet posts {ready: true} once RNNoise runs, or {failed: text}; the page posts
// {close: true} when it takes the node out, which frees RNNoise's state.

import createRNNWasmModule, { type RnnoiseModule } from '@jitsi/rnnoise-wasm/dist/rnnoise.js';
import { FrameAdapter } from '../core/frame-adapter';

declare const sampleRate: number;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
  constructor(options?: unknown);
}
declare function registerProcessor(
  name: string,
  processor: new (options: { processorOptions?: { wasm?: ArrayBuffer } }) => AudioWorkletProcessor,
): void;

/** RNNoise's frame: 10 ms at the only rate its model knows. */
const FRAME = 480;
const RATE = 48_000;
// RNNoise reads samples on the scale of 16-bit PCM.
const PCM_SCALE = 32_768;

class NoiseFilter extends AudioWorkletProcessor {
  private _rnn: RnnoiseModule | undefined;
  private _state = 0;
  private _buffer = 0;
  private _adapter: FrameAdapter | undefined;
  private _closed = false;

  constructor(options: { processorOptions?: { wasm?: ArrayBuffer } }) {
    super(options);
    this.port.onmessage = (e: MessageEvent<{ close?: boolean }>) => {
      if (e.data?.close) this._close();
    };
    const wasm = options.processorOptions?.wasm;
    if (sampleRate !== RATE) this._fail(`RNNoise needs ${RATE} Hz, the audio runs at ${sampleRate} Hz`);
    else if (!wasm) this._fail('no RNNoise module was given');
    else void this._load(wasm);
  }

  private async _load(wasm: ArrayBuffer): Promise<void> {
    try {
      const rnn = await createRNNWasmModule({
        wasmBinary: wasm,
        print: () => undefined,
        printErr: () => undefined,
      });
      if (this._closed) return;
      this._state = rnn._rnnoise_create(0);
      this._buffer = rnn._malloc(FRAME * 4);
      if (!this._state || !this._buffer) throw new Error('RNNoise could not allocate its state');
      this._rnn = rnn;
      this.port.postMessage({ ready: true });
    } catch (e) {
      this._fail(e instanceof Error ? e.message : String(e));
    }
  }

  private _fail(text: string): void {
    this.port.postMessage({ failed: text });
  }

  private readonly _denoise = (frame: Float32Array): void => {
    const rnn = this._rnn;
    if (!rnn) return; // not loaded yet: the frame goes on as it came
    const heap = rnn.HEAPF32;
    const at = this._buffer >> 2;
    for (let i = 0; i < FRAME; i++) heap[at + i] = frame[i]! * PCM_SCALE;
    rnn._rnnoise_process_frame(this._state, this._buffer, this._buffer);
    for (let i = 0; i < FRAME; i++) frame[i] = heap[at + i]! / PCM_SCALE;
  };

  private _close(): void {
    if (this._closed) return;
    this._closed = true;
    const rnn = this._rnn;
    this._rnn = undefined;
    if (rnn && this._state) rnn._rnnoise_destroy(this._state);
    if (rnn && this._buffer) rnn._free(this._buffer);
  }

  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    if (this._closed) return false;
    const out = outputs[0]?.[0];
    if (!out) return true;
    const input = inputs[0]?.[0];
    this._adapter ??= new FrameAdapter(FRAME, out.length, this._denoise);
    if (input && input.length === out.length) this._adapter.process(input, out);
    else {
      // No input connected this quantum: silence keeps the delay line moving.
      out.fill(0);
      this._adapter.process(out, out);
    }
    return true;
  }
}

registerProcessor('tarvex-noise-filter', NoiseFilter);
