/*
 * Shows the camera's picture in a portal and turns presses of the shutter into a photo or a video,
 * handed over through `onDone`. A release before 350 ms leads to `takePhoto`; a longer hold lets a
 * timer call `startVideo`, and the release or the 60 s limit then calls `stopRecording`. What is
 * drawn lives in state, while the async handlers decide by refs, because they outlive the render
 * that made them. The host must unmount the screen on `onDone`, as nothing here hides it.
 */
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { pick } from '../../l10n/pick';
import type { CameraService } from '../../providers/camera-service';
import type { FlashMode } from '../../platform/media-capture';
import { TarvexPressable } from '../controls/tarvex-pressable';
import { TarvexSpinner } from '../controls/tarvex-spinner';
import { RecordIcon, type RecordIconName } from '../composer/record-icons';
import { CameraPicture } from '../composer/recording-parts';
import { TarvexToast } from '../toast/tarvex-toast';
import { useS } from '../use-s';
import { useStore } from '../use-store';
import styles from './camera-capture-screen.module.css';

/** A photo or a video the camera screen took. */
export interface CameraCaptureResult {
  readonly file: File;
  readonly isVideo: boolean;
  /** Whole seconds of a video. */
  readonly durationSeconds?: number;
}

const TEXTS = {
  denied: {
    en: 'Camera access denied. Allow in settings.',
    ru: 'Доступ к камере запрещён. Разрешите в настройках.',
    uk: 'Доступ до камери заборонено. Дозвольте в налаштуваннях.',
    zh: '相机访问被拒绝。请在设置中允许。',
  },
  title: { en: 'Camera', ru: 'Камера', uk: 'Камера', zh: '相机' },
  close: { en: 'Close', ru: 'Закрыть', uk: 'Закрити', zh: '关闭' },
  lens: { en: 'Switch camera', ru: 'Сменить камеру', uk: 'Змінити камеру', zh: '切换相机' },
  flash: { en: 'Flash', ru: 'Вспышка', uk: 'Спалах', zh: '闪光灯' },
  shutter: {
    en: 'Take a photo; hold to record a video',
    ru: 'Снять фото; удерживайте, чтобы снять видео',
    uk: 'Зробити фото; утримуйте, щоб зняти відео',
    zh: '拍照；按住录制视频',
  },
  failed: {
    en: 'The camera is not available',
    ru: 'Камера недоступна',
    uk: 'Камера недоступна',
    zh: '相机不可用',
  },
};

/**
 * Reaching the limit stops and delivers the video even while the finger is still down; the later
 * release finds nothing recording and does nothing.
 */
const LIMIT_MS = 60_000;
const LONG_PRESS_MS = 350;

/** The flash cycle of the button: off → always → torch → off; auto goes to off. */
export function nextFlashMode(mode: FlashMode): FlashMode {
  return mode === 'off' ? 'always' : mode === 'always' ? 'torch' : 'off';
}

const FLASH_ICON: Record<FlashMode, RecordIconName> = {
  off: 'flashOff',
  auto: 'flashAuto',
  always: 'flashOn',
  torch: 'torch',
};

/** "mm:ss" of the recording badge. */
export function badgeTime(seconds: number): string {
  // Expects whole, non-negative seconds: 75 gives "01:15". Minutes do not roll over into hours.
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * The full-screen camera laid over everything: a tap on the shutter takes a photo, a long press
 * records a video of at most 60 s. `onDone` gets what was taken, or null when the user closed it.
 */
export function CameraCaptureScreen({
  camera,
  onDone,
}: {
  camera: CameraService;
  onDone: (r: CameraCaptureResult | null) => void;
}) {
  const s = useS();
  // The selected value is not used; it makes a new version render the screen again, and the render
  // then reads the camera's fields directly.
  useStore(camera, (c) => c.version);
  const [recording, setRecording] = useState(false);
  const [busy, setBusy] = useState(false);
  const [seconds, setSeconds] = useState(0);
  // `atStart` and `pinch0` hold the zoom and the finger distance at the start of a pinch; a
  // `pinch0` of 0 means that no pinch is under way.
  const zoom = useRef({ min: 1, max: 1, zoom: 1, atStart: 1, pinch0: 0 });
  const shown = useRef(true);
  // `recording` and `busy` double the state of the same name so that handlers see a change at
  // once, not after the next render. `releasedEarly` remembers a release that came while the
  // recording was still starting.
  const flags = useRef({ recording: false, busy: false, releasedEarly: false, startedAt: 0 });
  const timers = useRef<{ tick?: ReturnType<typeof setInterval>; limit?: ReturnType<typeof setTimeout> }>({});
  // `long` is true from the moment the hold timer fires until the release, and tells `onShutterUp`
  // which of the two gestures is ending.
  const press = useRef<{ timer?: ReturnType<typeof setTimeout>; long: boolean }>({ long: false });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const [pressed, setPressed] = useState(false);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run anew for another
    // camera.
    shown.current = true;
    void camera.acquire();
    // These ref objects are changed in place and not replaced, so the cleanup sees timers and
    // flags set long after this line.
    const t = timers.current;
    const z = zoom.current;
    const f = flags.current;
    return () => {
      shown.current = false;
      clearInterval(t.tick);
      clearTimeout(t.limit);
      // Closed while filming: the video goes, and with it the microphone, even when another user
      // of the camera (the attach sheet's live tile) keeps the camera itself open.
      if (f.recording) {
        f.recording = false;
        camera.cancelVideoRecording();
      }
      // The camera can have other users, so a zoom made here is taken back before the release. A
      // failure of this is ignored, since the screen is already going.
      if (z.zoom !== z.min) void camera.setZoomLevel(z.min).catch(() => undefined);
      void camera.release();
    };
  }, [camera]);

  // Every change of a ready camera reads its zoom range again and starts from the widest.
  const ready = camera.isReady;
  const controller = camera.controller;
  useEffect(() => {
    if (!ready) return;
    void (async () => {
      try {
        const min = await camera.getMinZoomLevel();
        const max = await camera.getMaxZoomLevel();
        // The answers may arrive after closing. Both limits are stored together, so a failure of
        // either call leaves the old range whole.
        if (shown.current) Object.assign(zoom.current, { min, max, zoom: min });
      } catch {
        // the previous range stays
      }
    })();
  }, [ready, controller, camera]);

  const stopRecording = async () => {
    const f = flags.current;
    // Release and limit can both ask for a stop; the first one clears the flag before its await,
    // so the second ends here.
    if (!f.recording) return;
    f.releasedEarly = false;
    clearInterval(timers.current.tick);
    clearTimeout(timers.current.limit);
    // Taken from the wall clock because `seconds` in this closure is the count of an older render
    // when the limit timer calls it. A video of 12,900 ms gives 12.
    const duration = f.startedAt ? Math.floor((Date.now() - f.startedAt) / 1000) : seconds;
    f.recording = false;
    f.busy = true;
    setRecording(false);
    setBusy(true);
    try {
      const file = await camera.stopVideoRecording();
      if (!shown.current) return;
      // `busy` stays set after a success, so no second capture can begin before the host removes
      // the screen; only a failure clears it.
      onDone({ file, isVideo: true, durationSeconds: duration });
    } catch (e) {
      if (!shown.current) return;
      f.busy = false;
      setBusy(false);
      TarvexToast.showError(e);
    }
  };

  const takePhoto = async () => {
    const f = flags.current;
    if (f.busy || f.recording || !camera.isReady) return;
    f.busy = true;
    setBusy(true);
    try {
      const file = await camera.takePicture();
      // A photo that arrives after closing is dropped, as the host already has its answer.
      if (!shown.current) return;
      onDone({ file, isVideo: false });
    } catch (e) {
      f.busy = false;
      if (shown.current) setBusy(false);
      TarvexToast.showError(e);
    }
  };

  const startVideo = async () => {
    const f = flags.current;
    if (f.busy || f.recording || !camera.isReady) return;
    // Must be cleared before the await: a release during the start sets it again, and that is what
    // the last line of this function looks for.
    f.releasedEarly = false;
    try {
      await camera.startVideoRecording();
    } catch (e) {
      TarvexToast.showError(e);
      return;
    }
    // The cleanup could not cancel this recording, because `recording` was still false when it
    // ran.
    if (!shown.current) {
      camera.cancelVideoRecording(); // began as the screen closed
      return;
    }
    f.startedAt = Date.now();
    f.recording = true;
    setRecording(true);
    setSeconds(0);
    timers.current.tick = setInterval(() => {
      if (shown.current) setSeconds((n) => n + 1);
    }, 1000);
    timers.current.limit = setTimeout(() => void stopRecording(), LIMIT_MS);
    // The finger left while the camera was starting, and that release's own `stopRecording`
    // returned without effect, so the stop is made up for here.
    if (f.releasedEarly) void stopRecording();
  };

  const onShutterDown = () => {
    setPressed(true);
    press.current.long = false;
    clearTimeout(press.current.timer);
    press.current.timer = setTimeout(() => {
      press.current.long = true;
      void startVideo();
    }, LONG_PRESS_MS);
  };
  // A cancelled short press takes no photo, but a cancelled long press still ends the video and
  // delivers it.
  const onShutterUp = (cancelled: boolean) => {
    setPressed(false);
    clearTimeout(press.current.timer);
    if (press.current.long) {
      press.current.long = false;
      flags.current.releasedEarly = true;
      void stopRecording();
    } else if (!cancelled) void takePhoto();
  };

  const toggleFlash = async () => {
    // The button also loses its `onTap` while recording; the ref covers the moment before that
    // render.
    if (flags.current.recording || !camera.hasFlash) return;
    try {
      await camera.setFlashMode(nextFlashMode(camera.flashMode));
    } catch (e) {
      TarvexToast.showError(e);
    }
  };

  // With a single camera there is nothing to switch to, and the flash button moves into the free
  // corner, from 56 px to 8 px.
  const lenses = camera.cameras.length >= 2;
  const state = camera.state;
  return createPortal(
    <div className={styles.screen} role="dialog" aria-modal="true" aria-label={pick(s, TEXTS.title)}>
      <div
        className={styles.preview}
        onPointerDown={(e) => pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY })}
        onPointerMove={(e) => {
          if (!pointers.current.has(e.pointerId)) return;
          pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
          const p = [...pointers.current.values()];
          const z = zoom.current;
          // A single finger only has its position recorded, and a camera whose range is empty,
          // such as the initial 1 to 1, ignores pinches.
          if (p.length < 2 || z.max <= z.min) return;
          const d = Math.hypot(p[0]!.x - p[1]!.x, p[0]!.y - p[1]!.y);
          // The first move with two fingers only sets the reference, so the zoom does not jump
          // when the second finger lands.
          if (z.pinch0 === 0) {
            z.pinch0 = d;
            z.atStart = z.zoom;
            return;
          }
          // The zoom follows the ratio of the distances: from zoom 2, spreading from 100 to 150 px
          // gives 3, then held within the range.
          const next = Math.min(Math.max(z.atStart * (d / z.pinch0), z.min), z.max);
          if (next !== z.zoom) {
            z.zoom = next;
            void camera.setZoomLevel(next).catch(() => undefined);
          }
        }}
        onPointerUp={(e) => {
          pointers.current.delete(e.pointerId);
          // With fewer than two fingers the reference is void; the next pinch starts from the zoom
          // reached so far.
          if (pointers.current.size < 2) zoom.current.pinch0 = 0;
        }}
        onPointerCancel={(e) => {
          pointers.current.delete(e.pointerId);
          zoom.current.pinch0 = 0;
        }}
      >
        {ready ? (
          <CameraPicture camera={camera} className={styles.video} mirrored={camera.currentLens !== 'back'} />
        ) : state === 'permissionDenied' ? (
          <p className={styles.notice}>{pick(s, TEXTS.denied)}</p>
        ) : state === 'error' ? (
          <span role="img" aria-label={pick(s, TEXTS.failed)}>
            <RecordIcon name="error" size={40} color="#fff" />
          </span>
        ) : (
          <TarvexSpinner size={32} stroke={3} color="#fff" />
        )}
      </div>
      <TarvexPressable className={styles.close} aria-label={pick(s, TEXTS.close)} onTap={() => onDone(null)}>
        <RecordIcon name="close" size={26} color="#fff" />
      </TarvexPressable>
      {lenses ? (
        <TarvexPressable
          className={styles.lens}
          aria-label={pick(s, TEXTS.lens)}
          onTap={recording ? undefined : () => void camera.toggleCamera()}
        >
          <RecordIcon name="cameraSwitch" size={26} color="#fff" />
        </TarvexPressable>
      ) : null}
      {camera.hasFlash ? (
        <TarvexPressable
          className={styles.flash}
          style={{ right: lenses ? 56 : 8 }}
          aria-label={pick(s, TEXTS.flash)}
          onTap={recording ? undefined : () => void toggleFlash()}
        >
          <RecordIcon name={FLASH_ICON[camera.flashMode]} size={26} color="#fff" />
        </TarvexPressable>
      ) : null}
      {recording ? (
        <div className={styles.badge} role="timer">
          <span className={styles.badgeDot} />
          {badgeTime(seconds)}
        </div>
      ) : null}
      <button
        type="button"
        className={styles.shutter}
        data-pressed={pressed || undefined}
        aria-label={pick(s, TEXTS.shutter)}
        aria-busy={busy || undefined}
        onPointerDown={(e) => {
          if (e.button !== 0) return;
          // Capture brings the release to the button even if the finger slides off it, so a
          // recording is not left running.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          onShutterDown();
        }}
        onPointerUp={() => onShutterUp(false)}
        onPointerCancel={() => onShutterUp(true)}
        onContextMenu={(e) => e.preventDefault()}
        onKeyDown={(e) => {
          // A held key repeats its event; only the first one counts, so holding it does not take a
          // series of photos.
          if ((e.key === 'Enter' || e.key === ' ') && !e.repeat) {
            e.preventDefault();
            void takePhoto();
          }
        }}
      >
        <span className={styles.disc} data-recording={recording || undefined} />
      </button>
    </div>,
    document.body,
  );
}
