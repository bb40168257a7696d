/*
 * Keeps the lens for video notes in memory and mirrors it to preferences under one key. Reading
 * the lens is synchronous and gives 'front' until load has finished or another lens is remembered.
 */
import type { LensDirection } from '../platform/media-capture';
import { platform } from '../platform/platform';
import { getString, type Preferences } from '../platform/preferences';

export const VIDEO_NOTE_LENS_KEY = 'video_note_lens_v1';

const LENSES: readonly LensDirection[] = ['front', 'back', 'external'];

/** The camera video notes start with, kept across runs. */
export class VideoNoteCameraService {
  private _lens: LensDirection = 'front';

  constructor(private readonly _prefs: () => Preferences = () => platform().preferences) {}

  get lens(): LensDirection {
    return this._lens;
  }

  async load(): Promise<void> {
    const stored = await getString(this._prefs(), VIDEO_NOTE_LENS_KEY);
    // A missing or unknown stored name becomes 'front'.
    this._lens = LENSES.find((l) => l === stored) ?? 'front';
  }

  /** Keeps a different choice and saves its name. */
  remember(lens: LensDirection | undefined): void {
    if (lens === undefined || lens === this._lens) return;
    this._lens = lens;
    // The save is not awaited and its failure is dropped, so the new lens holds for this run
    // either way.
    void this._prefs()
      .set(VIDEO_NOTE_LENS_KEY, lens)
      .catch(() => undefined);
  }
}

export const videoNoteCamera = new VideoNoteCameraService();
