/** One short synthesized sound: tones one after another, each a frequency held for a time. */
export interface ToneStep {
  readonly hz: number;
  readonly ms: number;
}

/** Plays short tone sequences (the app's cues); hosts without audio play nothing. */
export interface TonePlayer {
  play(steps: readonly ToneStep[], volume?: number): void;
}
