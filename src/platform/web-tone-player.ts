import type { TonePlayer, ToneStep } from './tone-player';

type AudioContextCtor = new () => AudioContext;

/**
 * Cues through Web Audio. The context is made on the first cue (browsers allow sound only after a
 * user gesture, which every cue here follows) and reused; each tone fades in and out over a few
 * milliseconds so it does not click.
 */
export class WebTonePlayer implements TonePlayer {
  private _ctx: AudioContext | undefined;

  play(steps: readonly ToneStep[], volume = 0.12): void {
    const Ctor = (globalThis as { AudioContext?: AudioContextCtor }).AudioContext;
    if (!Ctor || steps.length === 0) return;
    try {
      this._ctx ??= new Ctor();
      const ctx = this._ctx;
      if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
      let t = ctx.currentTime + 0.01;
      for (const s of steps) {
        const len = s.ms / 1000;
        if (s.hz > 0) {
          const osc = ctx.createOscillator();
          const gain = ctx.createGain();
          osc.type = 'sine';
          osc.frequency.value = s.hz;
          gain.gain.setValueAtTime(0, t);
          gain.gain.linearRampToValueAtTime(volume, t + 0.008);
          gain.gain.setValueAtTime(volume, t + Math.max(0.008, len - 0.012));
          gain.gain.linearRampToValueAtTime(0, t + len);
          osc.connect(gain).connect(ctx.destination);
          osc.start(t);
          osc.stop(t + len + 0.01);
        }
        t += len;
      }
    } catch (e) {
      // No audio device, or the browser refused: a cue is never worth an error.
      console.debug(`WebTonePlayer: ${String(e)}`);
    }
  }
}
