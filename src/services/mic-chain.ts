import type { SfuRoom } from './sfu-room';

/** The gate and the noise switch of the microphone. */
export interface MicChainSettings {
  readonly gate: { readonly auto: boolean; readonly thresholdDb: number } | undefined;
  readonly noise: boolean;
}

/**
 * The microphone chain on the media room's own microphone: the gate and level meter run in an
 * audio worklet; noise suppression is the browser's own, switched through the capture options
 * when the microphone opens, so the chain has no further step for it.
 */
export class RoomMicChain {
  constructor(
    private readonly _room: () => SfuRoom | undefined,
    private readonly _report: (error: unknown, screen: string) => void,
  ) {}

  async apply(settings: MicChainSettings): Promise<void> {
    try {
      await this._room()?.setMicGate(settings.gate);
    } catch (e) {
      // A gate that cannot be set leaves the microphone open; noise suppression still follows.
      this._report(e, 'voice:micGate');
    }
  }

  async level(): Promise<number | undefined> {
    return this._room()?.micLevel();
  }

  async release(): Promise<void> {
    await this._room()?.setMicGate(undefined);
  }
}
