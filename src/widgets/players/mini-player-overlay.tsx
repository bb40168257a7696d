import { useEffect, useRef, useState } from 'react';
import { pick } from '../../l10n/pick';
import { miniPlayer, miniWindowSize, type MiniPlayerProvider } from '../../providers/mini-player-provider';
import { FloatingWindow } from '../floating/floating-window';
import { useS } from '../use-s';
import { useStore } from '../use-store';
import { MediaIcon } from './media-icons';
import { PLAYER_TEXTS } from './player-texts';
import { VideoView } from './video-view';
import styles from './mini-player-overlay.module.css';

const TEXTS = {
  window: { en: 'Video', ru: 'Видео', uk: 'Відео', zh: '视频' },
  close: { en: 'Close', ru: 'Закрыть', uk: 'Закрити', zh: '关闭' },
  expand: { en: 'Expand', ru: 'Развернуть', uk: 'Розгорнути', zh: '展开' },
} as const;

/** How long a tap waits for a second one before it shows the controls. */
const DOUBLE_TAP_MS = 300;

/**
 * The minimised video floating over every screen: drag it to a corner, resize it by its corner
 * handle, tap for its controls, double-tap (or Expand) to reopen it in the viewer where it was.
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
  const hide = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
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

  const scheduleHide = () => {
    clearTimeout(hide.current);
    hide.current = setTimeout(() => setControls(false), 2500);
  };
  const expand = () => {
    clearTimeout(hide.current);
    clearTimeout(single.current);
    setControls(false);
    const url = store.url ?? '';
    const aspect = store.aspectRatio;
    const released = store.releaseForExpand();
    if (released) onExpand(released, url, aspect);
  };
  // The controls wait for a possible second tap, so that tap does not land on the play button.
  const onTap = () => {
    clearTimeout(single.current);
    single.current = setTimeout(() => {
      setControls(true);
      scheduleHide();
    }, DOUBLE_TAP_MS);
  };

  return (
    <FloatingWindow
      role="region"
      label={pick(s, TEXTS.window)}
      baseSize={miniWindowSize(store.aspectRatio)}
      scale={store.sizeScale}
      onScaleChanged={(v) => store.setSizeScale(v)}
      corner={store.windowCorner}
      onCornerChanged={(c) => store.setWindowCorner(c)}
      onTap={onTap}
      onDoubleTap={expand}
    >
      {(size) => (
        <div
          className={styles.window}
          style={{ width: size.width, height: size.height, transform: controls ? 'scale(1.1)' : undefined }}
        >
          <VideoView player={store.player!} fit="cover" />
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
          {/* Under the resize handle for a pointer; there for the keyboard, as a double tap is. */}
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
      )}
    </FloatingWindow>
  );
}
