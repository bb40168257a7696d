/*
 * Draws the controls and live picture shown while a message is being recorded. Values flow in from
 * the composer and camera stores through useStore, and taps flow back out through onCancel or
 * calls on the camera. VideoNotePreview keeps the video element that CameraPicture hands it, so
 * its freeze function can copy the current frame when CaptureControls is about to change the lens.
 * The circle then shows the live picture if the camera is ready, else the frozen still if there is
 * one, else a spinner.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { pick } from '../../l10n/pick';
import { cameraService, type CameraService } from '../../providers/camera-service';
import type { MessageComposer } from '../../providers/message-composer';
import { videoNoteCamera } from '../../providers/video-note-camera';
import { TarvexPressable } from '../controls/tarvex-pressable';
import { TarvexSpinner } from '../controls/tarvex-spinner';
import { TarvexToast } from '../toast/tarvex-toast';
import { useS } from '../use-s';
import { useStore } from '../use-store';
import { RecordIcon } from './record-icons';
import styles from './recording.module.css';

export const RECORDING_TEXTS = {
  cancel: { en: 'CANCEL', ru: 'ОТМЕНА', uk: 'СКАСУВАТИ', zh: '取消' },
  slide: { en: 'Slide left to cancel', ru: 'Влево — отмена', uk: 'Вліво — скасувати', zh: '向左滑动取消' },
  switchLens: { en: 'Switch camera', ru: 'Сменить камеру', uk: 'Змінити камеру', zh: '切换相机' },
  torch: { en: 'Flashlight', ru: 'Фонарик', uk: 'Ліхтарик', zh: '手电筒' },
};

/** The frame of the lock indicator and the camera controls: a card 52 high. */
export function RecordingChip({ children, width }: { children: ReactNode; width?: number }) {
  // Without a width React sets no inline width, so the stylesheet and the children decide it; the
  // lock passes 44, the camera controls pass nothing.
  return (
    <div className={styles.chip} style={{ width }}>
      {children}
    </div>
  );
}

/** The padlock above the mic while a recording can still be locked; it closes past 75 %. */
export function RecordLockIndicator({ visible, progress }: { visible: boolean; progress: number }) {
  // Clamped because it feeds a percentage and an offset. At 0.5 the icon is half accent blue,
  // raised 4 px and still open; at exactly 0.75 it is open too, since the test is strictly
  // greater.
  const p = Math.min(Math.max(progress, 0), 1);
  const color = `color-mix(in srgb, var(--tx-accentBlue) ${Math.round(p * 100)}%, var(--tx-textSecond))`;
  return (
    <div
      className={styles.lock}
      aria-hidden="true"
      style={{ opacity: visible ? 1 : 0, transform: `scale(${visible ? 1 : 0.7})` }}
    >
      <RecordingChip width={44}>
        <span style={{ transform: `translateY(${-8 * p}px)`, display: 'flex' }}>
          <RecordIcon name={p > 0.75 ? 'lock' : 'lockOpen'} size={22} color={color} />
        </span>
      </RecordingChip>
    </div>
  );
}

/** The recording line in place of the input: red dot, time, and the slide hint or CANCEL. */
export function RecordingLine({
  composer,
  cancelProgress,
  onCancel,
}: {
  composer: MessageComposer;
  cancelProgress: number;
  onCancel: () => void;
}) {
  const s = useS();
  const label = useStore(composer, (c) => c.recordingTimeLabel);
  // Locking swaps the hint for a CANCEL button, whose mousedown default is prevented so that
  // pressing it does not take the focus. The hint fades as the slide advances: a cancelProgress of
  // 0.25 leaves an opacity of 0.75.
  const locked = useStore(composer, (c) => c.isLocked);
  return (
    <div className={styles.line}>
      <span className={styles.dot} aria-hidden="true" />
      <span className={styles.time} role="timer" aria-live="off">
        {label}
      </span>
      <span className={styles.spacer} />
      {locked ? (
        <TarvexPressable
          key="recording-cancel"
          className={styles.cancelAction}
          onTap={onCancel}
          onMouseDown={(e) => e.preventDefault()}
        >
          {pick(s, RECORDING_TEXTS.cancel)}
        </TarvexPressable>
      ) : (
        <span
          key="recording-slide-hint"
          className={styles.slideHint}
          style={{ opacity: Math.min(Math.max(1 - cancelProgress, 0), 1) }}
        >
          <RecordIcon name="chevronLeft" size={18} color="currentColor" />
          {pick(s, RECORDING_TEXTS.slide)}
        </span>
      )}
    </div>
  );
}

/** Shows a camera's live stream in a video element. */
export function CameraPicture({
  camera,
  className,
  mirrored,
  videoRef,
}: {
  camera: CameraService;
  className?: string;
  mirrored?: boolean;
  videoRef?: (el: HTMLVideoElement | null) => void;
}) {
  // Undefined until the camera is ready, even if a controller exists already; nothing is rendered
  // in that case.
  const stream = useStore(camera, (c) => (c.isReady ? c.controller?.stream : undefined));
  const el = useRef<HTMLVideoElement | null>(null);
  // React has no prop for srcObject, so the stream is attached here, after the commit has filled
  // the ref. A new stream runs this again on the same element. The promise of play() can reject,
  // for instance when another load interrupts it, and that is ignored.
  useEffect(() => {
    const v = el.current;
    if (!v) return;
    v.srcObject = stream ?? null;
    if (stream) void v.play().catch(() => undefined);
  }, [stream]);
  if (!stream) return null;
  return (
    <video
      ref={(v) => {
        // This callback is a new function in each render, so React calls the previous one with
        // null and then this one with the element. Both refs are filled again before effects run,
        // and end as null on unmount.
        el.current = v;
        videoRef?.(v);
      }}
      className={className}
      style={mirrored ? undefined : { transform: 'none' }}
      muted
      playsInline
      autoPlay
      aria-hidden="true"
    />
  );
}

/** The round preview laid over the screen while a video note records, with its progress ring. */
export function VideoNotePreview({
  composer,
  camera = cameraService(),
}: {
  composer: MessageComposer;
  camera?: CameraService;
}) {
  const elapsed = useStore(composer, (c) => c.recordElapsedMs);
  const ready = useStore(camera, (c) => c.isReady);
  const lens = useStore(camera, (c) => c.currentLens);
  // An object URL owned by this component: it holds its blob in memory until one of the two
  // effects below revokes it.
  const [frozen, setFrozen] = useState<string | undefined>();
  const video = useRef<HTMLVideoElement | null>(null);
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const on = () => setWidth(window.innerWidth);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  // Once the camera is ready the live picture takes the still's place, so the still is released
  // and cleared.
  useEffect(() => {
    if (ready && frozen) {
      URL.revokeObjectURL(frozen);
      setFrozen(undefined);
    }
  }, [ready, frozen]);
  // The cleanup sees the URL of its own render, so it frees a still that is replaced or that is
  // left when the preview unmounts. Revoking a URL a second time does nothing.
  useEffect(
    () => () => {
      if (frozen) URL.revokeObjectURL(frozen);
    },
    [frozen],
  );

  // Errors are swallowed here, so a failed capture does not reject and the lens switch that awaits
  // it still goes ahead.
  const freeze = async () => {
    const v = video.current;
    // A videoWidth of 0 means the element has no picture size yet, so there is no frame to copy.
    if (!v || v.videoWidth === 0) return;
    try {
      const c = document.createElement('canvas');
      // Sized by the stream's own pixels, not by the circle on screen, so the whole frame is
      // copied without scaling.
      c.width = v.videoWidth;
      c.height = v.videoHeight;
      c.getContext('2d')?.drawImage(v, 0, 0);
      // toBlob reports through a callback and gives null when it cannot encode the picture; the
      // previous state is then kept.
      const blob = await new Promise<Blob | null>((r) => c.toBlob(r, 'image/jpeg', 0.7));
      if (blob) setFrozen(URL.createObjectURL(blob));
    } catch {
      // without a frozen frame the spinner shows while the lens changes
    }
  };

  // 78 % of the window's width, held between 160 and 340: a 400 px window gives 312, a 200 px one
  // 160, a 500 px one 340.
  const side = Math.min(Math.max(width * 0.78, 160), 340);
  // The ring fills in 60 seconds and then stays full; 15,000 ms gives 0.25.
  const progress = Math.min(Math.max(elapsed / 60_000, 0), 1);
  // A stroke is centred on its radius, so half of its 4 px lies outside. With a side of 312 the
  // radius is 154 and the outer edge reaches 156, just inside the box; change this 4 together with
  // strokeWidth.
  const r = (side - 4) / 2;
  // The dash is this length times the progress, followed by a gap of a full turn so that no second
  // dash appears. The arc is rotated by -90 degrees because an SVG circle starts at three o'clock.
  const circumference = 2 * Math.PI * r;
  // Rendered into the body, so clipping or transforms of the composer's ancestors do not affect
  // the layer.
  return createPortal(
    <div className={styles.previewLayer}>
      <div className={styles.previewCircle} style={{ width: side, height: side }}>
        {ready ? (
          <CameraPicture
            camera={camera}
            className={styles.previewVideo}
            mirrored={lens !== 'back'}
            videoRef={(v) => {
              video.current = v;
            }}
          />
        ) : frozen ? (
          <img className={styles.previewFrozen} src={frozen} alt="" />
        ) : (
          <span className={styles.previewSpinner}>
            <TarvexSpinner size={24} stroke={2.5} color="#fff" />
          </span>
        )}
        <svg className={styles.ring} width={side} height={side} aria-hidden="true">
          <circle
            cx={side / 2}
            cy={side / 2}
            r={r}
            fill="none"
            stroke="rgb(255 255 255 / 22%)"
            strokeWidth={4}
          />
          <circle
            cx={side / 2}
            cy={side / 2}
            r={r}
            fill="none"
            stroke="#fff"
            strokeWidth={4}
            strokeLinecap="round"
            strokeDasharray={`${progress * circumference} ${circumference}`}
            transform={`rotate(-90 ${side / 2} ${side / 2})`}
          />
        </svg>
      </div>
      <CaptureControls camera={camera} onBeforeSwitch={freeze} />
    </div>,
    document.body,
  );
}

/** Lens switch and torch beside a recording video note, where the camera offers them. */
function CaptureControls({
  camera,
  onBeforeSwitch,
}: {
  camera: CameraService;
  onBeforeSwitch: () => Promise<void>;
}) {
  const s = useS();
  // The result is unused: the camera's fields are read directly below, and this subscription
  // renders them anew when the version changes.
  useStore(camera, (c) => c.version);
  const lenses = camera.cameras.length >= 2;
  const torch = camera.hasFlash;
  if (!lenses && !torch) return null;
  const lit = camera.flashMode === 'torch';
  return (
    <div className={styles.controls}>
      <RecordingChip>
        {lenses ? (
          <TarvexPressable
            className={styles.controlButton}
            aria-label={pick(s, RECORDING_TEXTS.switchLens)}
            onTap={() =>
              void (async () => {
                // The frame must be copied before the toggle, while the old stream is still in the
                // video element.
                await onBeforeSwitch();
                await camera.toggleCamera();
                // Read after the toggle has finished, so the lens now in use is remembered; a
                // failed toggle remembers nothing.
                videoNoteCamera.remember(camera.currentLens);
              })()
            }
          >
            <RecordIcon name="cameraSwitch" size={22} color="var(--tx-textPrimary)" />
          </TarvexPressable>
        ) : null}
        {torch ? (
          <TarvexPressable
            className={styles.controlButton}
            aria-label={pick(s, RECORDING_TEXTS.torch)}
            aria-pressed={lit}
            onTap={() =>
              void camera.setFlashMode(lit ? 'off' : 'torch').catch((e: unknown) => TarvexToast.showError(e))
            }
          >
            <RecordIcon
              name="torch"
              size={22}
              color={lit ? 'var(--tx-accentBlue)' : 'var(--tx-textSecond)'}
            />
          </TarvexPressable>
        ) : null}
      </RecordingChip>
    </div>
  );
}
