import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { pick } from '../../l10n/pick';
import {
  miniPlayer,
  miniWindowSize,
  type FloatingCorner,
  type MiniPlayerProvider,
} from '../../providers/mini-player-provider';
import { useS } from '../use-s';
import { useStore } from '../use-store';
import { MediaIcon } from './media-icons';
import { PLAYER_TEXTS } from './player-texts';
import { VideoView } from './video-view';
import styles from './mini-player-overlay.module.css';

const MARGIN = 12;
const TEXTS = {
  window: { en: 'Video', ru: 'Видео', uk: 'Відео', zh: '视频' },
  close: { en: 'Close', ru: 'Закрыть', uk: 'Закрити', zh: '关闭' },
  expand: { en: 'Expand', ru: 'Развернуть', uk: 'Розгорнути', zh: '展开' },
} as const;

function nearestCorner(x: number, y: number, w: number, h: number): FloatingCorner {
  const left = x < window.innerWidth / 2 - w / 2;
  const top = y < window.innerHeight / 2 - h / 2;
  return top ? (left ? 'topLeft' : 'topRight') : left ? 'bottomLeft' : 'bottomRight';
}

/**
 * The minimised video floating over every screen: drag it to a corner, tap for its controls,
 * double-tap (or Expand) to reopen it in the viewer where it was.
 */
export function MiniPlayerOverlay({
  store = miniPlayer(),
  onExpand,
}: {
  store?: MiniPlayerProvider;
  /** Reopens the released player in the viewer. */
  onExpand: (
    released: NonNullable<ReturnType<MiniPlayerProvider['releaseForExpand']>>,
    url: string,
    aspect?: number,
  ) => void;
}) {
  const s = useS();
  useStore(store, (m) => m.version);
  const [controls, setControls] = useState(false);
  const [drag, setDrag] = useState<{ x: number; y: number } | undefined>(undefined);
  const hide = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<
    { px: number; py: number; x: number; y: number; moved: boolean; t: number } | undefined
  >(undefined);
  const lastTap = useRef(0);
  const single = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      clearTimeout(hide.current);
      clearTimeout(single.current);
    },
    [],
  );
  const active = store.active;
  useEffect(() => {
    if (!active) {
      setControls(false);
      clearTimeout(hide.current);
    }
  }, [active]);
  if (!active || !store.player) return null;

  const base = miniWindowSize(store.aspectRatio);
  const w = base.width * store.sizeScale;
  const h = base.height * store.sizeScale;
  const corner = store.windowCorner;
  const pos = drag ?? {
    x: corner.endsWith('Left') ? MARGIN : window.innerWidth - w - MARGIN,
    y: corner.startsWith('top') ? MARGIN + 56 : window.innerHeight - h - MARGIN - 72,
  };
  const scheduleHide = () => {
    clearTimeout(hide.current);
    hide.current = setTimeout(() => setControls(false), 2500);
  };
  const expand = () => {
    clearTimeout(hide.current);
    setControls(false);
    const url = store.url ?? '';
    const aspect = store.aspectRatio;
    const released = store.releaseForExpand();
    if (released) onExpand(released, url, aspect);
  };
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    if ((e.target as Element).closest('button')) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    start.current = { px: e.clientX, py: e.clientY, x: pos.x, y: pos.y, moved: false, t: e.timeStamp };
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const st = start.current;
    if (!st) return;
    const dx = e.clientX - st.px;
    const dy = e.clientY - st.py;
    if (!st.moved && Math.hypot(dx, dy) < 6) return;
    st.moved = true;
    setDrag({ x: st.x + dx, y: st.y + dy });
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const st = start.current;
    start.current = undefined;
    if (!st) return;
    if (st.moved && drag) {
      store.setWindowCorner(nearestCorner(drag.x, drag.y, w, h));
      setDrag(undefined);
      return;
    }
    if (e.timeStamp - lastTap.current < 300) {
      lastTap.current = 0;
      clearTimeout(single.current);
      expand();
      return;
    }
    lastTap.current = e.timeStamp;
    // The controls wait for a possible second tap, so that tap does not land on the play button.
    clearTimeout(single.current);
    single.current = setTimeout(() => {
      setControls(true);
      scheduleHide();
    }, 300);
  };

  return (
    <div
      className={styles.window}
      role="region"
      aria-label={pick(s, TEXTS.window)}
      style={{ left: pos.x, top: pos.y, width: w, height: h, transform: controls ? 'scale(1.1)' : undefined }}
      data-dragging={drag ? '' : undefined}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={() => {
        start.current = undefined;
        setDrag(undefined);
      }}
    >
      <VideoView player={store.player} fit="cover" />
      <span className={styles.veil} data-shown={controls || undefined} />
      {!store.playing && !controls && (
        <span className={styles.centre} aria-hidden="true">
          <MediaIcon name="play" size={34} />
        </span>
      )}
      <button
        type="button"
        className={styles.playBtn}
        data-shown={controls || undefined}
        aria-label={pick(s, store.playing ? PLAYER_TEXTS.pause : PLAYER_TEXTS.play)}
        onClick={() => {
          store.togglePlay();
          scheduleHide();
        }}
      >
        <MediaIcon name={store.playing ? 'pause' : 'play'} size={22} />
      </button>
      <button
        type="button"
        className={styles.expand}
        data-shown={controls || undefined}
        aria-label={pick(s, TEXTS.expand)}
        onClick={expand}
      >
        <MediaIcon name="openInFull" size={15} />
      </button>
      <button
        type="button"
        className={styles.close}
        aria-label={pick(s, TEXTS.close)}
        onClick={() => void store.close()}
      >
        <MediaIcon name="close" size={16} />
      </button>
    </div>
  );
}
