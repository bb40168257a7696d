/** A screen-share resolution with its wire text and size (none for the source's own). */
export const ScreenResolution = {
  p720: { wire: '720', width: 1280, height: 720, kbps: 4500 },
  p1080: { wire: '1080', width: 1920, height: 1080, kbps: 8000 },
  p1440: { wire: '1440', width: 2560, height: 1440, kbps: 12000 },
  source: { wire: 'source', width: undefined, height: undefined, kbps: 15000 },
} as const;
export type ScreenResolution = keyof typeof ScreenResolution;

const RATES = [15, 30, 60] as const;

/** A screen-share resolution and frame rate; its wire text is "1080:60". */
export class ScreenShareQuality {
  constructor(
    readonly resolution: ScreenResolution,
    readonly fps: 15 | 30 | 60,
  ) {}

  static readonly fallback = new ScreenShareQuality('p1080', 60);

  get wire(): string {
    return `${ScreenResolution[this.resolution].wire}:${this.fps}`;
  }

  equals(o: ScreenShareQuality): boolean {
    return this.resolution === o.resolution && this.fps === o.fps;
  }

  /** Never fails: anything unreadable is 1080 at 60 fps. */
  static fromWire(text: string | undefined): ScreenShareQuality {
    const parts = (text ?? '').split(':');
    if (parts.length !== 2) return ScreenShareQuality.fallback;
    const res = (Object.keys(ScreenResolution) as ScreenResolution[]).find((r) => ScreenResolution[r].wire === parts[0]);
    const fps = /^-?\d+$/.test(parts[1]!) ? Number(parts[1]) : NaN;
    const rate = RATES.find((r) => r === fps);
    return res && rate ? new ScreenShareQuality(res, rate) : ScreenShareQuality.fallback;
  }
}

/** The encoding of a published screen share: the phone form, or the computer one. */
export function screenEncoding(mobile: boolean): { width: number; height: number; fps: number; maxBitrate: number } {
  return mobile
    ? { width: 1280, height: 720, fps: 15, maxBitrate: 1_500_000 }
    : { width: 1920, height: 1080, fps: 60, maxBitrate: ScreenResolution.p1080.kbps * 1000 };
}
