// The microphone's processing between capture and the published track: RNNoise when noise
// suppression is on, then the gate, which also measures the level. The media client hands this
// class the captured track and publishes `processedTrack` in its place.

const GATE_WORKLET = '/mic-gate-worklet.js';
const NOISE_WORKLET = '/noise-filter-worklet.js';
const NOISE_WASM = '/rnnoise.wasm';
/** RNNoise's model runs at 48 kHz only; the context resamples the microphone to it. */
const SAMPLE_RATE = 48_000;
/** How long the noise filter may take to start before it counts as failed. */
const NOISE_START_MS = 10_000;

export interface MicGate {
  readonly auto: boolean;
  readonly thresholdDb: number;
}

let wasmBytes: Promise<ArrayBuffer> | undefined;

/** The RNNoise module's bytes, fetched from the app's own origin once per page. */
function rnnoiseBytes(): Promise<ArrayBuffer> {
  wasmBytes ??= fetch(NOISE_WASM).then(async (r) => {
    if (!r.ok) throw new Error(`${NOISE_WASM}: ${r.status}`);
    return r.arrayBuffer();
  });
  // A failed fetch is tried again next time instead of failing for good.
  wasmBytes.catch(() => (wasmBytes = undefined));
  return wasmBytes;
}

/** Waits for the noise worklet to say it runs RNNoise; rejects with what it says went wrong. */
function noiseStarted(node: AudioWorkletNode): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The noise filter did not start')), NOISE_START_MS);
    node.port.onmessage = (e: MessageEvent<{ ready?: boolean; failed?: string }>) => {
      if (e.data.ready) {
        clearTimeout(timer);
        resolve();
      } else if (typeof e.data.failed === 'string') {
        clearTimeout(timer);
        reject(new Error(`The noise filter failed: ${e.data.failed}`));
      }
    };
  });
}

export class MicProcessor {
  readonly name = 'tarvex-mic-chain';
  readonly context = new AudioContext({ latencyHint: 'interactive', sampleRate: SAMPLE_RATE });
  processedTrack: MediaStreamTrack | undefined;
  level: number | undefined;
  private _gateNode: AudioWorkletNode | undefined;
  private _noiseNode: AudioWorkletNode | undefined;
  private _source: MediaStreamAudioSourceNode | undefined;
  private _gate: MicGate | undefined;
  private _noiseWanted = false;
  /** Why the filter could not start while the microphone was re-opened, told on the next switch-on. */
  private _noiseError: unknown;
  private readonly _modules = new Map<string, Promise<void>>();

  private _module(url: string): Promise<void> {
    let loading = this._modules.get(url);
    if (!loading) {
      loading = this.context.audioWorklet.addModule(url);
      loading.catch(() => this._modules.delete(url));
      this._modules.set(url, loading);
    }
    return loading;
  }

  async init(opts: { track: MediaStreamTrack }): Promise<void> {
    await this._module(GATE_WORKLET);
    const gate = new AudioWorkletNode(this.context, 'tarvex-mic-gate', {
      numberOfOutputs: 1,
      outputChannelCount: [1],
    });
    gate.port.onmessage = (e: MessageEvent<{ level?: unknown }>) => {
      if (typeof e.data.level === 'number') this.level = e.data.level;
    };
    gate.port.postMessage({ gate: this._gate ?? null });
    const source = this.context.createMediaStreamSource(new MediaStream([opts.track]));
    const out = this.context.createMediaStreamDestination();
    gate.connect(out);
    this._gateNode = gate;
    this._source = source;
    if (this._noiseWanted) {
      try {
        const node = await this._startNoise();
        // Switched off, switched on by someone else, or the microphone re-opened meanwhile.
        if (!this._noiseWanted || this._noiseNode || this._gateNode !== gate) this._closeNoise(node);
        else this._noiseNode = node;
      } catch (e) {
        // The microphone still goes out, unfiltered; turning the filter on again reports this.
        this._noiseError = e;
      }
      if (this._gateNode !== gate) return;
    }
    this._wire();
    this.processedTrack = out.stream.getAudioTracks()[0];
    if (this.context.state === 'suspended') await this.context.resume().catch(() => undefined);
  }

  async restart(opts: { track: MediaStreamTrack }): Promise<void> {
    this._teardown();
    await this.init(opts);
  }

  async destroy(): Promise<void> {
    this._teardown();
    await this.context.close().catch(() => undefined);
  }

  setGate(gate: MicGate | undefined): void {
    this._gate = gate && { auto: gate.auto, thresholdDb: gate.thresholdDb };
    this._gateNode?.port.postMessage({ gate: this._gate ?? null });
  }

  /** Whether RNNoise filters the microphone now. */
  get noiseOn(): boolean {
    return this._noiseNode !== undefined;
  }

  /** Puts RNNoise in front of the gate or takes it out; rejects when it cannot run. */
  async setNoise(on: boolean): Promise<void> {
    this._noiseWanted = on;
    if (!on) {
      this._noiseError = undefined;
      if (!this._noiseNode) return;
      const node = this._noiseNode;
      this._noiseNode = undefined;
      this._wire();
      this._closeNoise(node);
      return;
    }
    if (this._noiseNode) return;
    const earlier = this._noiseError;
    this._noiseError = undefined;
    if (earlier !== undefined) throw earlier;
    if (!this._gateNode) return; // taken effect when the microphone opens
    const node = await this._startNoise();
    if (!this._noiseWanted || this._noiseNode || !this._gateNode) {
      this._closeNoise(node);
      return;
    }
    this._noiseNode = node;
    this._wire();
  }

  private async _startNoise(): Promise<AudioWorkletNode> {
    const [wasm] = await Promise.all([rnnoiseBytes(), this._module(NOISE_WORKLET)]);
    const node = new AudioWorkletNode(this.context, 'tarvex-noise-filter', {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      channelCount: 1,
      channelCountMode: 'explicit',
      outputChannelCount: [1],
      // Copied into the worklet: the page keeps its bytes for the next node.
      processorOptions: { wasm },
    });
    try {
      await noiseStarted(node);
    } catch (e) {
      this._closeNoise(node);
      throw e;
    }
    return node;
  }

  /** Source → (noise filter) → gate; the graph changes between two render quanta. */
  private _wire(): void {
    const source = this._source;
    const gate = this._gateNode;
    if (!source || !gate) return;
    source.disconnect();
    this._noiseNode?.disconnect();
    if (this._noiseNode) source.connect(this._noiseNode).connect(gate);
    else source.connect(gate);
  }

  private _closeNoise(node: AudioWorkletNode): void {
    node.disconnect();
    node.port.postMessage({ close: true });
    node.port.onmessage = null;
  }

  private _teardown(): void {
    this._source?.disconnect();
    this._gateNode?.disconnect();
    if (this._noiseNode) this._closeNoise(this._noiseNode);
    this._gateNode = undefined;
    this._noiseNode = undefined;
    this._source = undefined;
    this.processedTrack = undefined;
    this.level = undefined;
  }
}
