/** What the scanner reports when the camera cannot be used. */
export interface ScannerError {
  /** The error's code name ("NotAllowedError", "NotFoundError", …). */
  code: string;
  message?: string;
}

export interface QrScanHandle {
  stop(): void;
}

export interface QrScanOptions {
  video: HTMLVideoElement;
  /** Every frame with a code: the texts found (the first one counts). */
  onDetect: (texts: readonly string[]) => void;
  onError: (error: ScannerError) => void;
  /** Time between two looks at the picture. */
  intervalMs?: number;
}

interface DetectorLike {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>;
}

type Decoder = (frame: HTMLVideoElement) => Promise<string[]>;

async function makeDecoder(): Promise<Decoder> {
  const Native = (globalThis as { BarcodeDetector?: new (o: { formats: string[] }) => DetectorLike })
    .BarcodeDetector;
  if (Native) {
    try {
      const detector = new Native({ formats: ['qr_code'] });
      return async (frame) => (await detector.detect(frame)).map((b) => b.rawValue);
    } catch {
      // a detector without QR support: decode the pixels ourselves below
    }
  }
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  const g = canvas.getContext('2d', { willReadFrequently: true });
  return async (frame) => {
    const w = frame.videoWidth;
    const h = frame.videoHeight;
    if (!g || w === 0 || h === 0) return [];
    // Large frames are scaled down: QR codes stay readable and each look stays cheap.
    const scale = Math.min(1, 720 / Math.max(w, h));
    canvas.width = Math.round(w * scale);
    canvas.height = Math.round(h * scale);
    g.drawImage(frame, 0, 0, canvas.width, canvas.height);
    const img = g.getImageData(0, 0, canvas.width, canvas.height);
    const found = jsQR(img.data, img.width, img.height, { inversionAttempts: 'dontInvert' });
    return found ? [found.data] : [];
  };
}

function scannerError(e: unknown): ScannerError {
  if (e instanceof Error) return { code: e.name || 'Error', message: e.message || undefined };
  return { code: 'Error', message: String(e) };
}

/**
 * Plays the back camera into `video` and looks for QR codes in it: with the browser's barcode
 * detector where there is one, else with a decoding library.
 */
export function startQrScan({ video, onDetect, onError, intervalMs = 150 }: QrScanOptions): QrScanHandle {
  let stopped = false;
  let stream: MediaStream | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const stop = () => {
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
    for (const t of stream?.getTracks() ?? []) t.stop();
    video.srcObject = null;
  };

  void (async () => {
    try {
      if (!navigator.mediaDevices?.getUserMedia)
        throw Object.assign(new Error(''), { name: 'NotSupportedError' });
      const s = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
      if (stopped) {
        for (const t of s.getTracks()) t.stop();
        return;
      }
      stream = s;
      video.srcObject = s;
      video.muted = true;
      video.playsInline = true;
      await video.play().catch(() => undefined);
      const decode = await makeDecoder();
      const look = async () => {
        if (stopped) return;
        try {
          const texts = await decode(video);
          if (!stopped && texts.length > 0) onDetect(texts);
        } catch {
          // one unreadable frame: the next look tries again
        }
        if (!stopped) timer = setTimeout(() => void look(), intervalMs);
      };
      void look();
    } catch (e) {
      if (!stopped) onError(scannerError(e));
    }
  })();

  return { stop };
}
