/*
 * Records sound and video, takes photos and measures the input level with the browser's own media
 * APIs. WebMediaCapture asks for permissions and opens streams; a camera stream goes to a
 * WebCameraSession, which plays it in its own video element and takes frames and recordings from
 * there. Sound and video recordings both end in StreamRecording, which joins MediaRecorder chunks
 * into one File. Whoever holds an opened stream must stop its tracks, or the microphone or camera
 * stays in use. A running video recording can leave one session through detachRecording and go on
 * in another through adoptRecording.
 */
import type {
  AudioCapture,
  AudioCaptureOptions,
  CameraDescription,
  CarriedRecording,
  CameraSession,
  FlashMode,
  LensDirection,
  MediaCapture,
  ResolutionPreset,
} from './media-capture';

/** Opus is what browsers record; WebM where they can, Ogg where they cannot (Firefox records both). */
const AUDIO_TYPES = [
  'audio/webm;codecs=opus',
  'audio/ogg;codecs=opus',
  'audio/webm',
  'audio/ogg',
  'audio/mp4',
];
const VIDEO_TYPES = ['video/webm;codecs=vp8,opus', 'video/webm', 'video/mp4'];

/**
 * The lists are in order of preference, because the first supported entry wins. With no match
 * StreamRecording leaves the type out and the browser picks its own.
 */
function firstSupported(types: readonly string[]): string | undefined {
  if (typeof MediaRecorder === 'undefined') return undefined;
  return types.find((t) => MediaRecorder.isTypeSupported(t));
}

/**
 * Parameters are cut off first, so "audio/webm;codecs=opus" is judged as "audio/webm". "audio/mp4"
 * gives m4a and "video/mp4" gives mp4; an unknown type falls back to webm.
 */
function extensionOf(mime: string): string {
  const essence = mime.split(';')[0]!.trim();
  if (essence.endsWith('/ogg')) return 'ogg';
  if (essence.endsWith('/mp4')) return essence.startsWith('audio') ? 'm4a' : 'mp4';
  return 'webm';
}

function stopTracks(stream: MediaStream | undefined): void {
  for (const t of stream?.getTracks() ?? []) t.stop();
}

/**
 * A settled permission is answered without opening a device. In the "prompt" state the stream is
 * opened only to make the browser ask, and is stopped at once; false then also covers a missing or
 * busy device.
 */
async function permission(
  name: 'microphone' | 'camera',
  constraints: MediaStreamConstraints,
): Promise<boolean> {
  // Browsers leave out mediaDevices on pages without a secure context, so such a page gets false
  // instead of a TypeError.
  if (!navigator.mediaDevices?.getUserMedia) return false;
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName });
    if (status.state === 'granted') return true;
    if (status.state === 'denied') return false;
  } catch {
    // no Permissions API for this name: the capture request below asks
  }
  try {
    stopTracks(await navigator.mediaDevices.getUserMedia(constraints));
    return true;
  } catch {
    return false;
  }
}

/**
 * The facing mode reported by the device outranks its label. The label is matched by whole words:
 * "Back Camera" is a back lens, "Feedback cam" is not.
 */
function lensOf(label: string, facing: string | undefined): LensDirection {
  if (facing === 'user') return 'front';
  if (facing === 'environment') return 'back';
  const l = label.toLowerCase();
  if (/\b(back|rear|environment)\b/.test(l)) return 'back';
  if (/\b(front|user|selfie)\b/.test(l)) return 'front';
  // A webcam of a laptop or a desk looks at the user; the first unnamed one counts as the front one.
  return 'external';
}

/** The Web Audio level of a stream in dB, sampled on a timer (0 dB is full scale). */
function levelMeter(stream: MediaStream, intervalMs: number, emit: (db: number) => void): () => void {
  const Ctx =
    window.AudioContext ??
    (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  // Without Web Audio no level is ever emitted, but the recording itself still works.
  if (!Ctx) return () => undefined;
  const ctx = new Ctx();
  const source = ctx.createMediaStreamSource(stream);
  const analyser = ctx.createAnalyser();
  // The window is 2048 samples, about 43 ms at 48 kHz; sound between two timer ticks that falls
  // outside it is not measured.
  analyser.fftSize = 2048;
  source.connect(analyser);
  const buf = new Float32Array(analyser.fftSize);
  const timer = setInterval(() => {
    analyser.getFloatTimeDomainData(buf);
    let sum = 0;
    for (const v of buf) sum += v * v;
    const rms = Math.sqrt(sum / buf.length);
    // A root mean square of 0.1 gives 20 * log10(0.1) = -20 dB. Silence would give minus infinity,
    // so it is reported as the floor of -160.
    emit(rms > 0 ? Math.max(-160, 20 * Math.log10(rms)) : -160);
  }, intervalMs);
  return () => {
    clearInterval(timer);
    source.disconnect();
    void ctx.close().catch(() => undefined);
  };
}

/** Records `stream` until stopped; the chunks become one file of the recorder's real type. */
class StreamRecording {
  private readonly _chunks: Blob[] = [];
  private readonly _recorder: MediaRecorder;
  private readonly _done: Promise<void>;

  constructor(stream: MediaStream, mimeType: string | undefined, options: MediaRecorderOptions) {
    // The mimeType key is left out, not set to undefined, when no listed type is supported.
    this._recorder = new MediaRecorder(stream, { ...options, ...(mimeType ? { mimeType } : {}) });
    this._recorder.addEventListener('dataavailable', (e) => {
      if (e.data.size > 0) this._chunks.push(e.data);
    });
    // Listening starts before the recorder does, so a stop that happens by itself, as when the
    // tracks end, is not missed. The recorder delivers its last chunk before this event, so the
    // chunks are complete once the promise resolves.
    this._done = new Promise((resolve) =>
      this._recorder.addEventListener('stop', () => resolve(), { once: true }),
    );
  }

  start(): void {
    // Data is handed over about every 250 ms instead of in one piece at the end.
    this._recorder.start(250);
  }

  get type(): string {
    return this._recorder.mimeType || 'application/octet-stream';
  }

  /**
   * Needs an earlier start(): a recorder that never ran fires no stop event, and the wait would
   * not end. If it has already stopped, the file is built from what was gathered.
   */
  async stop(baseName: string): Promise<File> {
    if (this._recorder.state !== 'inactive') this._recorder.stop();
    await this._done;
    const type = this.type;
    return new File(this._chunks, `${baseName}.${extensionOf(type)}`, { type });
  }

  cancel(): void {
    if (this._recorder.state !== 'inactive') this._recorder.stop();
    this._chunks.length = 0;
  }
}

/**
 * A video recording fed from whichever camera is current. A recorder cannot change the tracks it
 * records, so the picture goes through a canvas that draws the current camera's frames: across a
 * lens switch the canvas holds the last frame until the next camera delivers its own.
 */
class VideoRecording implements CarriedRecording {
  private readonly _canvas = document.createElement('canvas');
  private readonly _picture: MediaStream;
  private readonly _recording: StreamRecording;
  private readonly _timer: ReturnType<typeof setInterval>;
  private _source: HTMLVideoElement | undefined;

  constructor(
    source: HTMLVideoElement,
    private readonly _sound: MediaStream | undefined,
  ) {
    this._source = source;
    // The size is fixed here for the whole recording, even if another camera takes over later; 640
    // by 480 stands in while the element has no picture yet.
    this._canvas.width = source.videoWidth || 640;
    this._canvas.height = source.videoHeight || 480;
    this._draw();
    this._picture = this._canvas.captureStream(30);
    // The sound bypasses the canvas, so it runs on unbroken while cameras are switched.
    const tracks = [...this._picture.getVideoTracks(), ...(_sound?.getAudioTracks() ?? [])];
    this._recording = new StreamRecording(new MediaStream(tracks), firstSupported(VIDEO_TYPES), {
      videoBitsPerSecond: 1_500_000,
    });
    this._timer = setInterval(() => this._draw(), 1000 / 30);
    this._recording.start();
  }

  /** The camera whose frames are recorded now; none while the next one opens. */
  feed(source: HTMLVideoElement | undefined): void {
    this._source = source;
  }

  private _draw(): void {
    const v = this._source;
    // Returning without drawing leaves the last frame on the canvas, which is what bridges a lens
    // switch.
    if (!v || v.readyState < 2 || v.videoWidth <= 0 || v.videoHeight <= 0) return;
    const g = this._canvas.getContext('2d');
    if (!g) return;
    // Cover the canvas: another camera's picture of another shape is cropped, never stretched.
    const { width: W, height: H } = this._canvas;
    // The larger ratio wins. A 1280x720 camera on a 640x480 canvas gives max(0.5, 0.667) = 0.667,
    // so it is drawn about 853x480 and some 107 pixels fall off each side.
    const scale = Math.max(W / v.videoWidth, H / v.videoHeight);
    const w = v.videoWidth * scale;
    const h = v.videoHeight * scale;
    g.drawImage(v, (W - w) / 2, (H - h) / 2, w, h);
  }

  private _end(): void {
    clearInterval(this._timer);
    this._source = undefined;
    stopTracks(this._picture);
    stopTracks(this._sound);
  }

  async stop(baseName: string): Promise<File> {
    try {
      // The await matters: without it the finally block would stop the timer and the tracks before
      // the recorder has delivered its last data.
      return await this._recording.stop(baseName);
    } finally {
      this._end();
    }
  }

  cancel(): void {
    this._recording.cancel();
    this._end();
  }
}

/**
 * Both are optional because only some browsers and cameras report them.
 */
interface ZoomCapabilities {
  zoom?: { min: number; max: number };
  torch?: boolean;
}

/**
 * Owns the stream it is given: close() stops the tracks, after which the session gives no new
 * pictures.
 */
class WebCameraSession implements CameraSession {
  private readonly _video: HTMLVideoElement;
  private _recording: VideoRecording | undefined;

  constructor(
    readonly camera: CameraDescription,
    readonly stream: MediaStream,
  ) {
    // A detached element of our own gives frames and photos whatever the screen shows.
    this._video = document.createElement('video');
    // Browsers let a muted video start without a user gesture.
    this._video.muted = true;
    this._video.playsInline = true;
    this._video.srcObject = stream;
    void this._video.play().catch(() => undefined);
  }

  private get _track(): MediaStreamTrack | undefined {
    return this.stream.getVideoTracks()[0];
  }

  private _caps(): ZoomCapabilities {
    try {
      return (this._track?.getCapabilities?.() ?? {}) as ZoomCapabilities;
    } catch {
      return {};
    }
  }

  /**
   * The track's settings come first because they can be known before the first frame arrives;
   * undefined means neither source has a size yet.
   */
  previewSize() {
    const s = this._track?.getSettings();
    if (s?.width && s.height) return { w: s.width, h: s.height };
    if (this._video.videoWidth > 0) return { w: this._video.videoWidth, h: this._video.videoHeight };
    return undefined;
  }

  /**
   * Waits for a first frame, but at most 3 seconds, and resolves either way; callers must still
   * check the picture size.
   */
  private async _ready(): Promise<void> {
    if (this._video.readyState >= 2) return;
    await new Promise<void>((resolve) => {
      const t = setTimeout(resolve, 3000);
      this._video.addEventListener(
        'loadeddata',
        () => {
          clearTimeout(t);
          resolve();
        },
        { once: true },
      );
    });
  }

  async frame(maxWidth: number, quality: number): Promise<Blob | undefined> {
    await this._ready();
    const w = this._video.videoWidth;
    const h = this._video.videoHeight;
    if (w <= 0 || h <= 0) return undefined;
    // Capped at 1, so a small picture is never enlarged: 1920x1080 with a maxWidth of 640 becomes
    // 640x360, while 320x240 stays as it is.
    const scale = Math.min(1, maxWidth / w);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(w * scale);
    canvas.height = Math.round(h * scale);
    const g = canvas.getContext('2d');
    if (!g) return undefined;
    g.drawImage(this._video, 0, 0, canvas.width, canvas.height);
    // Quality comes in as 0 to 100 and the canvas wants 0 to 1. A failed encoding yields null,
    // passed on as undefined.
    return new Promise((resolve) =>
      canvas.toBlob((b) => resolve(b ?? undefined), 'image/jpeg', quality / 100),
    );
  }

  async takePicture(): Promise<File> {
    const track = this._track;
    const Capture = (
      window as unknown as { ImageCapture?: new (t: MediaStreamTrack) => { takePhoto(): Promise<Blob> } }
    ).ImageCapture;
    let blob: Blob | undefined;
    if (Capture && track) {
      try {
        blob = await new Capture(track).takePhoto();
      } catch {
        blob = undefined; // cameras without still capture: a frame of the picture instead
      }
    }
    // Reached with no blob when ImageCapture is missing or failed; the frame is then limited to
    // 4096 pixels in width.
    blob ??= await this.frame(4096, 92);
    if (!blob) throw new Error('The camera gave no picture');
    const type = blob.type || 'image/jpeg';
    return new File([blob], `photo_${Date.now()}.${type === 'image/png' ? 'png' : 'jpg'}`, { type });
  }

  async startRecording(): Promise<void> {
    // A second start never leaves the first recording's microphone open.
    this._recording?.cancel();
    this._recording = undefined;
    let sound: MediaStream | undefined;
    try {
      sound = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true } });
    } catch {
      sound = undefined; // without the microphone the video goes silent
    }
    this._recording = new VideoRecording(this._video, sound);
  }

  async stopRecording(): Promise<File> {
    const r = this._recording;
    if (!r) throw new Error('Nothing is being recorded');
    // Cleared before the recorder finishes, so a second call throws instead of stopping the same
    // recording again.
    this._recording = undefined;
    return r.stop(`video_${Date.now()}`);
  }

  /**
   * Lets a recording outlive this session: once detached, close() no longer cancels it. The
   * picture freezes until another session adopts it, while the sound goes on. The receiver must
   * adopt, stop or cancel it, or the microphone stays open.
   */
  detachRecording(): CarriedRecording | undefined {
    const r = this._recording;
    this._recording = undefined;
    r?.feed(undefined);
    return r;
  }

  adoptRecording(recording: CarriedRecording): void {
    if (!(recording instanceof VideoRecording)) {
      recording.cancel(); // begun by another kind of camera: nothing here can go on with it
      return;
    }
    this._recording?.cancel();
    recording.feed(this._video);
    this._recording = recording;
  }

  zoomRange() {
    const z = this._caps().zoom;
    // Equal ends mean that the camera has no zoom.
    return z ? { min: z.min, max: z.max } : { min: 1, max: 1 };
  }

  async setZoom(level: number): Promise<void> {
    if (!this._caps().zoom) return;
    await this._track?.applyConstraints({ advanced: [{ zoom: level } as MediaTrackConstraintSet] });
  }

  hasTorch(): boolean {
    return this._caps().torch === true;
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    if (!this.hasTorch()) return;
    // Only 'torch' lights the lamp; any other mode turns it off.
    await this._track?.applyConstraints({
      advanced: [{ torch: mode === 'torch' } as MediaTrackConstraintSet],
    });
  }

  /**
   * Discards a recording still attached here, so it has to be stopped or detached first if it is
   * to be kept.
   */
  close(): void {
    this._recording?.cancel();
    this._recording = undefined;
    stopTracks(this.stream);
    this._video.srcObject = null;
  }
}

/** `getUserMedia` and `MediaRecorder`, with the input level from a Web Audio analyser. */
export class WebMediaCapture implements MediaCapture {
  microphonePermission(): Promise<boolean> {
    return permission('microphone', { audio: true });
  }

  cameraPermission(): Promise<boolean> {
    return permission('camera', { video: true });
  }

  /**
   * Browsers hide labels until camera access is granted, hence the numbered names. The index
   * counts video inputs only: of two unnamed webcams the first becomes 'front' and the second
   * stays 'external'.
   */
  async listCameras(): Promise<CameraDescription[]> {
    const all = await navigator.mediaDevices.enumerateDevices();
    return all
      .filter((d) => d.kind === 'videoinput')
      .map((d, i) => {
        let facing: string | undefined;
        try {
          const caps = (d as InputDeviceInfo).getCapabilities?.();
          facing = caps?.facingMode?.[0];
        } catch {
          facing = undefined;
        }
        const lens = lensOf(d.label, facing);
        return {
          id: d.deviceId,
          label: d.label || `Camera ${i + 1}`,
          lens: i === 0 && lens === 'external' ? 'front' : lens,
        };
      });
  }

  /**
   * The sizes are wishes the browser may miss, but the device id is exact, so opening a camera
   * that is gone rejects. An empty id leaves the choice to the browser.
   */
  async openCamera(camera: CameraDescription, preset: ResolutionPreset): Promise<CameraSession> {
    const size =
      preset === 'medium'
        ? { width: { ideal: 640 }, height: { ideal: 480 } }
        : { width: { ideal: 1920 }, height: { ideal: 1080 } };
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { ...(camera.id ? { deviceId: { exact: camera.id } } : {}), ...size },
      audio: false,
    });
    return new WebCameraSession(camera, stream);
  }

  async startAudio(o: AudioCaptureOptions): Promise<AudioCapture> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: 1,
        sampleRate: o.sampleRate,
        echoCancellation: true,
        noiseSuppression: false,
        autoGainControl: false,
      },
    });
    let recording: StreamRecording;
    try {
      recording = new StreamRecording(stream, firstSupported(AUDIO_TYPES), {
        audioBitsPerSecond: o.bitsPerSecond,
      });
      recording.start();
    } catch (e) {
      // The caller gets no handle to close when this throws, so the microphone is released here.
      stopTracks(stream);
      throw e;
    }
    const listeners = new Set<(db: number) => void>();
    const stopMeter = levelMeter(stream, o.intervalMs, (db) => {
      // Loops over a copy, so listeners may unsubscribe or add others while being called.
      for (const l of [...listeners]) l(db);
    });
    const end = () => {
      stopMeter();
      listeners.clear();
    };
    return {
      onLevel: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      stop: async () => {
        end();
        try {
          // The tracks are stopped only after the file is complete, and also when building it
          // fails. An empty recording gives undefined.
          const file = await recording.stop(o.baseName);
          return file.size > 0 ? file : undefined;
        } finally {
          stopTracks(stream);
        }
      },
      cancel: () => {
        end();
        recording.cancel();
        stopTracks(stream);
      },
    };
  }
}
