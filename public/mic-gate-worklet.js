// The microphone's noise gate and level meter, run on the audio thread. The page sets the gate
// with {gate: {auto, thresholdDb}} or {gate: null}; the worklet posts {level} (dB) about 20 times
// a second.

const HOLD_S = 0.2; // the gate stays open this long after the voice drops below the threshold
const ATTACK_S = 0.005;
const RELEASE_S = 0.08;
const AUTO_MARGIN_DB = 12; // automatic sensitivity: this far above the noise floor opens the gate
const FLOOR_RISE_DB_PER_S = 3;
const LEVEL_EVERY_S = 0.05;

class MicGate extends AudioWorkletProcessor {
  constructor() {
    super();
    this.gate = null;
    this.gain = 1;
    this.holdLeft = 0;
    this.floorDb = -70;
    this.sinceLevel = 0;
    this.peakDb = -100;
    this.port.onmessage = (e) => {
      const g = e.data && e.data.gate;
      this.gate = g && typeof g.thresholdDb === 'number' ? { auto: g.auto === true, thresholdDb: g.thresholdDb } : null;
    };
  }

  process(inputs, outputs) {
    const input = inputs[0] || [];
    const output = outputs[0] || [];
    const first = input[0];
    const frames = first ? first.length : 128;
    const dt = frames / sampleRate;
    let sum = 0;
    if (first) for (let i = 0; i < frames; i++) sum += first[i] * first[i];
    const rms = first ? Math.sqrt(sum / frames) : 0;
    const db = rms > 0 ? Math.max(-100, 20 * Math.log10(rms)) : -100;

    // The floor follows quiet moments at once and rises slowly through speech.
    this.floorDb = db < this.floorDb ? db : Math.min(db, this.floorDb + FLOOR_RISE_DB_PER_S * dt);
    let open = true;
    if (this.gate) {
      const threshold = this.gate.auto ? Math.min(-20, this.floorDb + AUTO_MARGIN_DB) : this.gate.thresholdDb;
      if (db >= threshold) this.holdLeft = HOLD_S;
      else this.holdLeft = Math.max(0, this.holdLeft - dt);
      open = this.holdLeft > 0;
    }
    const target = open ? 1 : 0;
    const step = dt / (open ? ATTACK_S : RELEASE_S);
    const from = this.gain;
    const to = target > from ? Math.min(target, from + step) : Math.max(target, from - step);
    this.gain = to;
    for (let c = 0; c < output.length; c++) {
      const src = input[c] || first;
      const dst = output[c];
      if (!src) {
        dst.fill(0);
        continue;
      }
      for (let i = 0; i < frames; i++) dst[i] = src[i] * (from + ((to - from) * i) / frames);
    }

    this.peakDb = Math.max(this.peakDb, db);
    this.sinceLevel += dt;
    if (this.sinceLevel >= LEVEL_EVERY_S) {
      this.port.postMessage({ level: this.peakDb });
      this.sinceLevel = 0;
      this.peakDb = -100;
    }
    return true;
  }
}

registerProcessor('tarvex-mic-gate', MicGate);
