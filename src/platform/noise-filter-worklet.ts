// RNNoise on the audio thread, between the microphone and its gate. Built on its own into
// /noise-filter-worklet.js (vite.config.ts); the page hands it the WebAssembly bytes of
// /rnnoise.wasm, since an audio worklet can fetch nothing itself.
//
// Messages: the worklet posts {ready: true} once RNNoise runs, or {failed: text}; the page posts
// {close: true} when it takes the node out, which frees RNNoise's state.

import { FrameAdapter } from '../core/frame-adapter';
import { RNNOISE_FRAME, RNNOISE_RATE, RnnoiseFilter } from './rnnoise-filter';

declare const sampleRate: number;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
  constructor(options?: unknown);
}
declare function registerProcessor(
  name: string,
  processor: new (options: { processorOptions?: { wasm?: ArrayBuffer } }) => AudioWorkletProcessor,
): void;

class NoiseFilter extends AudioWorkletProcessor {
  private _filter: RnnoiseFilter | undefined;
  private _adapter: FrameAdapter | undefined;
  private _closed = false;

  constructor(options: { processorOptions?: { wasm?: ArrayBuffer } }) {
    super(options);
    this.port.onmessage = (e: MessageEvent<{ close?: boolean }>) => {
      if (e.data?.close) this._close();
    };
    const wasm = options.processorOptions?.wasm;
    if (sampleRate !== RNNOISE_RATE)
      this._fail(`RNNoise needs ${RNNOISE_RATE} Hz, the audio runs at ${sampleRate} Hz`);
    else if (!wasm) this._fail('no RNNoise module was given');
    else void this._load(wasm);
  }

  private async _load(wasm: ArrayBuffer): Promise<void> {
    try {
      const filter = await RnnoiseFilter.load(wasm);
      if (this._closed) {
        filter.destroy();
        return;
      }
      this._filter = filter;
      this.port.postMessage({ ready: true });
    } catch (e) {
      this._fail(e instanceof Error ? e.message : String(e));
    }
  }

  private _fail(text: string): void {
    this.port.postMessage({ failed: text });
  }

  // Until RNNoise is loaded a frame goes on as it came, at the same delay.
  private readonly _denoise = (frame: Float32Array): void => this._filter?.process(frame);

  private _close(): void {
    if (this._closed) return;
    this._closed = true;
    this._filter?.destroy();
    this._filter = undefined;
  }

  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    if (this._closed) return false;
    const out = outputs[0]?.[0];
    if (!out) return true;
    const input = inputs[0]?.[0];
    this._adapter ??= new FrameAdapter(RNNOISE_FRAME, out.length, this._denoise);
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
