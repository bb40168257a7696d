import type { SfuRoom } from './sfu-room';

/** The gate and the noise switch of the microphone. */
export interface MicChainSettings {
  readonly gate: { readonly auto: boolean; readonly thresholdDb: number } | undefined;
  readonly noise: boolean;
}

/**
 * The microphone chain on the media room's own microphone: RNNoise and then the gate with its
 * level meter, each in an audio worklet. The browser's own noise suppression is part of the
 * capture options and stays on whatever this chain does.
 */
export class RoomMicChain {
  constructor(
    private readonly _room: () => SfuRoom | undefined,
    private readonly _report: (error: unknown, screen: string) => void,
  ) {}

  /** Sets the gate, then the noise filter; only the noise filter's failure reaches the caller. */
  async apply(settings: MicChainSettings): Promise<void> {
    try {
      await this._room()?.setMicGate(settings.gate);
    } catch (e) {
      // A gate that cannot be set leaves the microphone open; noise suppression still follows.
      this._report(e, 'voice:micGate');
    }
    await this._room()?.setMicNoiseFilter(settings.noise);
  }

  async level(): Promise<number | undefined> {
    return this._room()?.micLevel();
  }

  /** Takes the noise filter out, then the gate, which goes even when the filter would not stop. */
  async release(): Promise<void> {
    try {
      await this._room()?.setMicNoiseFilter(false);
    } finally {
      await this._room()?.setMicGate(undefined);
    }
  }
}
