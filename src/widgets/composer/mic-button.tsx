/*
 * Draws the mic button and feeds its pointer events to a MicGesture, which decides when to start,
 * end, cancel, lock or switch the mode. Whether a recording runs or is locked comes in through the
 * props; the only state kept for drawing is the offset by which the button follows the finger. The
 * keyboard takes its own path and calls the props directly. Once locked, a plain pressable
 * replaces the gesture surface and a tap on it ends the recording.
 */
import { useEffect, useRef, useState } from 'react';
import { mediumImpact } from '../../platform/haptics';
import { TarvexPressable } from '../controls/tarvex-pressable';
import { cx } from '../controls/tap-target';
import { MicGesture, type MicGestureCallbacks } from './mic-gesture';
import { RecordIcon } from './record-icons';
import styles from './recording.module.css';

export interface MicButtonProps {
  isRecording: boolean;
  isLocked: boolean;
  isVideoMode: boolean;
  /** The press waits for the microphone or the camera to open. */
  isStarting?: boolean;
  /** 0..1, drawn as the halo while recording. */
  amplitude: number;
  onStart: () => void;
  onEnd: () => void;
  onCancel: () => void;
  onLock: () => void;
  /**
   * Without it a press starts recording at once instead of after the 220 ms hold, and neither a
   * tap nor the M key switches anything.
   */
  onToggleMode?: () => void;
  /**
   * Receives the slide as a share of the 80 px cancel distance, so 40 px left gives 0.5, and 0
   * when the press resets.
   */
  onCancelProgress: (p: number) => void;
  onLockProgress: (p: number) => void;
  label: string;
}

/**
 * The round mic button: hold to record a voice message or a video note, slide left to cancel, up
 * to lock; a short tap switches the mode. Locked, it is a plain send button.
 */
export function MicButton(props: MicButtonProps) {
  const [offset, setOffset] = useState({ dx: 0, dy: 0 });
  // Holds the props of the latest render, so that the long-lived gesture and its timer never call
  // handlers from an older one.
  const latest = useRef(props);
  latest.current = props;
  // Each callback looks up its prop when called. Only the presence of onToggleMode is fixed when
  // this object is built, which is why the effect below hands over a new object when that prop
  // appears or disappears.
  const callbacks = (): MicGestureCallbacks => ({
    isRecording: () => latest.current.isRecording,
    onStart: () => latest.current.onStart(),
    onEnd: () => latest.current.onEnd(),
    onCancel: () => latest.current.onCancel(),
    onLock: () => latest.current.onLock(),
    onToggleMode: latest.current.onToggleMode ? () => latest.current.onToggleMode?.() : undefined,
    onCancelProgress: (p) => latest.current.onCancelProgress(p),
    onLockProgress: (p) => latest.current.onLockProgress(p),
    // Returning the old object for an unchanged offset lets React skip a needless render on
    // repeated moves.
    onOffset: (dx, dy) => setOffset((o) => (o.dx === dx && o.dy === dy ? o : { dx, dy })),
    haptic: mediumImpact,
    setTimer: (fn, ms) => {
      const t = setTimeout(fn, ms);
      return () => clearTimeout(t);
    },
  });
  // The initialiser makes one gesture for the life of the component. A new one per render would
  // lose the press in progress, since each move can cause a render.
  const [gesture] = useState(() => new MicGesture(callbacks()));
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the callbacks read the latest props
  useEffect(() => gesture.update(callbacks()), [gesture, props.onToggleMode === undefined]);
  // Remembers the previous value so that only the change from recording to not recording reaches
  // the gesture.
  const wasRecording = useRef(props.isRecording);
  useEffect(() => {
    if (wasRecording.current && !props.isRecording) gesture.recordingEnded();
    wasRecording.current = props.isRecording;
  }, [props.isRecording, gesture]);
  // Stops a pending hold timer on unmount, so that it cannot start a recording for a button that
  // is gone.
  useEffect(() => () => gesture.dispose(), [gesture]);

  // Amplitude 0 gives a halo of 44 + 2 * 18 = 80 px, and amplitude 1 gives 44 + 2 * 48 = 140 px.
  // Outside a recording it shrinks to 44 px and is fully transparent.
  const a = props.isRecording ? props.amplitude : 0;
  const extra = a * 30 + 18;
  const halo = props.isRecording ? 44 + 2 * extra : 44;
  // The lock is tested first, so a locked video note shows the send icon too.
  const icon = props.isLocked ? 'send' : props.isVideoMode ? 'videocam' : 'mic';
  const core = (
    <span
      className={cx(styles.micCore, props.isRecording && styles.micCoreRecording)}
      style={{
        transform: `translate(${offset.dx}px, ${offset.dy}px) scale(${props.isRecording ? 1.45 : 1})`,
      }}
    >
      <span
        className={styles.micHalo}
        style={{ width: halo, height: halo, opacity: props.isRecording ? a * 0.35 + 0.22 : 0 }}
      />
      <span className={styles.micDisc}>
        <RecordIcon name={icon} size={22} color="#fff" />
      </span>
    </span>
  );
  if (props.isLocked) {
    return (
      <TarvexPressable
        className={styles.mic}
        onTap={props.onEnd}
        aria-label={props.label}
        onMouseDown={(e) => e.preventDefault()}
      >
        {core}
      </TarvexPressable>
    );
  }
  return (
    <div
      className={styles.mic}
      role="button"
      tabIndex={0}
      aria-label={props.label}
      aria-pressed={props.isRecording}
      aria-busy={props.isStarting || undefined}
      // The press keeps the focus in the field (and the soft keyboard up).
      onMouseDown={(e) => e.preventDefault()}
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={(e) => {
        // Button 0 is the main mouse button, and also a touch or pen contact.
        if (e.button !== 0) return;
        // Capture keeps move and up events coming here after the finger slides off the button,
        // which both the cancel and the lock slide rely on. The call is skipped where the method
        // does not exist.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        gesture.down(e.pointerId, e.clientX, e.clientY);
      }}
      onPointerMove={(e) => gesture.move(e.pointerId, e.clientX, e.clientY)}
      onPointerUp={(e) => gesture.up(e.pointerId)}
      onPointerCancel={(e) => gesture.cancel(e.pointerId)}
      onKeyDown={(e) => {
        // From the keyboard: Space or Enter held records, released sends; a tap of M switches the mode.
        if ((e.key === ' ' || e.key === 'Enter') && !e.repeat) {
          e.preventDefault();
          // There is no hold timer here: the key press itself starts the recording.
          if (!latest.current.isRecording) latest.current.onStart();
        } else if (e.key === 'Escape' && latest.current.isRecording) {
          e.preventDefault();
          latest.current.onCancel();
        } else if (e.key.toLowerCase() === 'm' && !latest.current.isRecording) {
          latest.current.onToggleMode?.();
        }
      }}
      onKeyUp={(e) => {
        if (e.key === ' ' || e.key === 'Enter') {
          e.preventDefault();
          if (latest.current.isRecording) latest.current.onEnd();
        }
      }}
    >
      {core}
    </div>
  );
}
