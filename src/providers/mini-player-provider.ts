import type { ImageSizes } from '../models/collectible-look';
import type { MediaPlayer } from '../platform/media-player';
import { Listenable } from '../core/listenable';

export type FloatingCorner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

export interface MiniPlayerSender {
  readonly senderName: string;
  readonly senderNickname: string;
  readonly senderAvatarUrl?: string;
  readonly senderAvatarSizes?: ImageSizes;
  readonly time: string;
  readonly colorIndex: number;
}

export interface AdoptArgs extends MiniPlayerSender {
  readonly player: MediaPlayer;
  readonly url: string;
  readonly aspectRatio?: number;
}

const NO_SENDER: MiniPlayerSender = { senderName: '', senderNickname: '', time: '', colorIndex: 0 };

/**
 * The video that goes on playing in a small window over every screen after the viewer is
 * minimised. It owns the player it adopted until it closes or hands the player back to a viewer.
 */
export class MiniPlayerProvider extends Listenable {
  player: MediaPlayer | undefined;
  url: string | undefined;
  playing = false;
  position = 0;
  aspectRatio: number | undefined;
  /** Where the window rests and how large the user made it; kept for the whole app run. */
  windowCorner: FloatingCorner = 'bottomRight';
  sizeScale = 1;
  sender: MiniPlayerSender = NO_SENDER;
  private _subs: (() => void)[] = [];

  get active(): boolean {
    return this.url !== undefined && this.player !== undefined;
  }

  async adopt(a: AdoptArgs): Promise<void> {
    await this._disposePlayer();
    const { player, url, aspectRatio, ...sender } = a;
    this.sender = sender;
    this.aspectRatio = aspectRatio;
    this.player = player;
    this.position = player.position;
    this.playing = player.playing;
    this._subs = [
      player.onPlaying.listen((v) => {
        this.playing = v;
        this.notify();
      }),
      player.onPosition.listen((v) => {
        this.position = v;
        this.notify();
      }),
    ];
    this.url = url;
    this.notify();
  }

  /** Gives the player back (to a viewer that reopens the video) without stopping it. */
  releaseForExpand(): { player: MediaPlayer; position: number } | undefined {
    const player = this.player;
    if (!player) return undefined;
    for (const u of this._subs) u();
    this._subs = [];
    this.player = undefined;
    this.url = undefined;
    this.aspectRatio = undefined;
    this.notify();
    return { player, position: this.position };
  }

  async close(): Promise<void> {
    this.url = undefined;
    this.aspectRatio = undefined;
    this.notify();
    await this._disposePlayer();
  }

  togglePlay(): void {
    void this.player?.playOrPause();
  }

  setSizeScale(v: number): void {
    this.sizeScale = v;
    this.notify();
  }

  setWindowCorner(c: FloatingCorner): void {
    this.windowCorner = c;
    this.notify();
  }

  private async _disposePlayer(): Promise<void> {
    for (const u of this._subs) u();
    this._subs = [];
    const p = this.player;
    this.player = undefined;
    if (p) await p.dispose();
  }
}

/** The window's base size: its longer side 165, by the video's aspect clamped to 0.5..1.9 (16:9 unknown). */
export function miniWindowSize(aspect: number | undefined): { width: number; height: number } {
  const r = aspect === undefined || !(aspect > 0) ? 16 / 9 : Math.min(1.9, Math.max(0.5, aspect));
  return r >= 1 ? { width: 165, height: 165 / r } : { width: 165 * r, height: 165 };
}

let instance: MiniPlayerProvider | undefined;

export function miniPlayer(): MiniPlayerProvider {
  instance ??= new MiniPlayerProvider();
  return instance;
}
