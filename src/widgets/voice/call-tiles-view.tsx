/*
 * Draws the stage of a call: `TileGrid` measures its own box, asks `tileLayout` for a common tile
 * size and renders a `CallTile` for each `TileData`. A `CallTile` chooses its picture from
 * `video`, `watched` and `focused`: a veiled preview, a zoomable picture, a plain one, or an
 * avatar. Speaking marks and the fading controls follow external stores through small subscribing
 * hooks, so they change without new props. Pointer, click, key and context-menu handlers on one
 * element share a press record, so that a touch leads to a tap, a pan or a menu but not two of
 * them.
 */
import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { tileLayout } from '../../core/tile-grid';
import { pick } from '../../l10n/pick';
import type { ObservableValue } from '../../core/observable-value';
import { AvatarShape } from '../../models/avatar-shape';
import { cssColor } from '../../theme/color';
import { TarvexAvatar } from '../avatar/tarvex-avatar';
import { VideoBadge } from './video-badge';
import { swallowLiftClick } from '../gestures/swallow-lift-click';
import { LONG_PRESS_MS, TAP_SLOP } from '../zoom/zoom-gesture';
import { Zoomable } from '../zoom/zoomable';
import { openTarvexMenu, showTarvexContextMenuAt } from '../menus/open-popup';
import { tarvexMenuDivider, tarvexMenuRow, type TarvexMenuItem } from '../menus/menu-entries';
import { voiceStreamAudioItems } from './voice-member-menu';
import { useS } from '../use-s';
import { tileGradient, type TileData } from './call-tiles';
import type { StageChrome } from './stage-chrome';
import { VideoView } from './video-view';
import { voiceControls } from './voice-engine';
import { VoiceIcon } from './voice-icons';
import { VMARK, VT } from './voice-texts';
import styles from './call-stage.module.css';

export const SPEAKING_GREEN = '#35D07F';

/**
 * `o.subscribe` is handed over unbound, so it has to work without its object as `this`. `value`
 * must keep the same reference between changes, since React compares snapshots and renders again
 * whenever they differ.
 */
export function useObservable<T>(o: ObservableValue<T>): T {
  return useSyncExternalStore(
    o.subscribe,
    () => o.value,
    () => o.value,
  );
}

/** Whether `userId` is speaking now, following the media room's speaking set. */
export function useSpeaking(userId: number): boolean {
  const speaking = voiceControls().voice.speaking;
  // The snapshot is a boolean rather than the set, so a tile renders again when this user starts
  // or stops speaking, and not when someone else does.
  return useSyncExternalStore(
    speaking.subscribe,
    () => speaking.value.has(userId),
    () => false,
  );
}

/** The laid-out size of an element, following resizes. */
export function useBoxSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect measures before the browser paints, so the first painted frame already uses
  // the real size and not the initial 0 × 0.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      // Returning the old object for an unchanged size lets React skip the render; a fresh object
      // with equal numbers would render the caller again.
      setSize((s) =>
        s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height },
      );
    };
    measure();
    // Without `ResizeObserver` the size stays at this first measurement.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  // Callers get 0 × 0 on their first render and must cope with it: `TileGrid` holds its tiles
  // back, `TileAvatar` falls back to its minimum size.
  return size;
}

/** Shows its child while the chrome's controls are visible; fades over 180 ms. */
export function ChromeFade({
  chrome,
  children,
  className,
}: {
  chrome: StageChrome;
  children: ReactNode;
  className?: string;
}) {
  const visible = useObservable(chrome.visible);
  // The children stay mounted while hidden, which the fade needs. Opacity alone would leave them
  // clickable, so pointer events are turned off too and presses reach what lies beneath;
  // `aria-hidden` hides them from screen readers.
  return (
    <div
      className={`${styles.fade} ${className ?? ''}`}
      style={{ opacity: visible ? 1 : 0, pointerEvents: visible ? undefined : 'none' }}
      aria-hidden={visible ? undefined : true}
    >
      {children}
    </div>
  );
}

/**
 * A tile without a status falls to the default and gets `undefined`, which makes the pill leave
 * out the dot and the text after the name.
 */
function statusText(s: ReturnType<typeof useS>, status: TileData['status']): string | undefined {
  switch (status) {
    case 'ringing':
      return pick(s, VT.statusOutgoing);
    case 'joining':
      return pick(s, VT.statusConnecting);
    case 'reconnecting':
      return pick(s, VT.tileReconnecting);
    default:
      return undefined;
  }
}

/** The name pill of a tile with its mute marks. */
function TilePill({
  tile,
  compact,
  scale,
  framed,
}: {
  tile: TileData;
  compact: boolean;
  scale: number;
  framed: boolean;
}) {
  const s = useS();
  // The scale multiplies icon, gap, padding and font together so that the pill keeps its
  // proportions: compact at 1.5 gives an 18 px icon, a 4.5 px gap and 16.5 px text.
  const k = scale;
  const icon = (compact ? 12 : 16) * k;
  const gap = (compact ? 3 : 5) * k;
  const marks: ReactNode[] = [];
  // A screen tile carries the screen glyph in place of the mute marks, which belong to the
  // sharer's person tile.
  if (tile.isStream) marks.push(<ScreenGlyph key="screen" size={icon} />);
  else {
    if (tile.micOff) marks.push(<Mark key="mic" name="micOff" size={icon} label={pick(s, VMARK.micOff)} />);
    if (tile.deafOff)
      marks.push(<Mark key="deaf" name="headsetOff" size={icon} label={pick(s, VMARK.deafOff)} />);
    if (tile.locallyMuted)
      marks.push(<Mark key="here" name="speakerOff" size={icon} label={pick(s, VMARK.mutedHere)} />);
  }
  // An empty pill would still paint its padding and background. A status alone does not keep the
  // pill: it needs a name or a mark to stand beside.
  if (marks.length === 0 && tile.name === '') return null;
  const status = statusText(s, tile.status);
  return (
    <span
      className={styles.pill}
      style={{
        padding: compact ? `${3 * k}px ${8 * k}px` : `${6 * k}px ${12 * k}px`,
        background: framed ? 'rgba(0,0,0,0.45)' : undefined,
        gap,
        fontSize: (compact ? 11 : 15) * k,
      }}
    >
      {marks}
      <span className={styles.pillName}>
        <bdi>{tile.name}</bdi>
        {status && <span className={styles.pillStatus}>{`  ·  ${status}`}</span>}
      </span>
    </span>
  );
}

function Mark({
  name,
  size,
  label,
}: {
  name: 'micOff' | 'headsetOff' | 'speakerOff';
  size: number;
  label: string;
}) {
  return (
    <span role="img" aria-label={label} className={styles.mark}>
      <VoiceIcon name={name} size={size} color="#fff" />
    </span>
  );
}

export function ScreenGlyph({ size, stop = false }: { size: number; stop?: boolean }) {
  return <VoiceIcon name={stop ? 'screenStop' : 'screen'} size={size} color="#fff" />;
}

function SpeakingRing({ userId, compact, radius }: { userId: number; compact: boolean; radius: number }) {
  const speaking = useSpeaking(userId);
  // The hook above has to run on each render, so the early return comes after it.
  if (!speaking) return null;
  return (
    <span
      className={styles.ring}
      style={{ border: `${compact ? 2 : 3}px solid ${SPEAKING_GREEN}`, borderRadius: radius }}
      aria-hidden="true"
    />
  );
}

/**
 * Leaving out an optional prop switches off a behaviour: without `onTap` the tile takes no focus
 * and no pointer cursor, without `onMenu` the browser keeps its own context menu and long presses
 * do nothing, and without `chrome` the pill stays put and no shades, badge or stream menu are
 * drawn.
 */
export interface CallTileProps {
  tile: TileData;
  onTap?: () => void;
  compact: boolean;
  focused: boolean;
  onMenu?: (pos: { x: number; y: number }) => void;
  chrome?: StageChrome;
}

/** One tile: the camera or screen picture, else the avatar, with its name pill and speaking ring. */
export const CallTile = memo(function CallTile({
  tile,
  onTap,
  compact,
  focused,
  onMenu,
  chrome,
}: CallTileProps) {
  const s = useS();
  const radius = compact ? 8 : 10;
  const pillScale = compact && chrome ? 1.5 : 1;
  /** A touch press that may become a long press, until its finger lifts. */
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | undefined>(undefined);
  // Forgets the press and stops its timer. It is also called when no press is recorded, which is
  // harmless because `clearTimeout` ignores `undefined`.
  const endPress = () => {
    clearTimeout(press.current?.timer);
    press.current = undefined;
  };
  // A tile can vanish under a held finger, for instance when the member leaves; without this
  // cleanup the timer would still open a menu for it.
  useEffect(() => () => clearTimeout(press.current?.timer), []);
  const tileRef = useRef<HTMLDivElement>(null);
  // The picture's size is stored with its track's `sid`, so a size reported by an earlier track is
  // not applied to the next one.
  const [picture, setPicture] = useState<{ sid: string; w: number; h: number } | undefined>(undefined);
  // Zooming needs a focused tile with a picture that is being watched; an unwatched stream keeps
  // its preview even when focused.
  const zoomable = focused && tile.video !== undefined && tile.watched;
  const speaking = useSpeaking(tile.userId);
  // Black lies behind streams and tiles with a status. Other tiles take the person's avatar
  // colour, or a gradient from the seed when there is none.
  const background =
    tile.isStream || tile.status
      ? '#000'
      : tile.avatarColor !== undefined
        ? cssColor(tile.avatarColor)
        : tileGradient(tile.colorSeed);
  let content: ReactNode;
  // An unwatched stream comes first, before the zoom case. Its preview stops click propagation, so
  // the tile's own `onClick` does not run and `onTap` is called here instead, after the watch
  // request.
  if (tile.video && !tile.watched) {
    const identity = tile.streamIdentity;
    content = (
      <StreamWatchPreview
        preview={<VideoView track={tile.video} cover blur />}
        onWatch={() => {
          if (identity) voiceControls().watch(identity);
          onTap?.();
        }}
      />
    );
  } else if (tile.video && zoomable) {
    const sid = tile.video.sid;
    // Keyed by the track: another picture starts fitted again.
    content = (
      <Zoomable
        key={sid}
        natural={picture?.sid === sid ? picture : undefined}
        enlarge
        keys={tileRef}
        onTap={onTap}
      >
        <VideoView
          track={tile.video}
          cover={false}
          mirror={tile.mirror}
          onSize={(w, h) => setPicture((p) => (p?.sid === sid && p.w === w && p.h === h ? p : { sid, w, h }))}
        />
      </Zoomable>
    );
  } else if (tile.video) {
    // A camera in an unfocused tile fills it and may be cropped. Screens and focused pictures are
    // shown whole, since cropping would hide content.
    content = <VideoView track={tile.video} cover={!(tile.isStream || focused)} mirror={tile.mirror} />;
  } else if (!tile.isStream) {
    // A stream tile without a track reaches neither branch and stays an empty black tile with its
    // pill.
    content = <TileAvatar tile={tile} compact={compact} />;
  }
  // A tile with a status keeps its pill visible after the controls fade, so that "ringing" or
  // "reconnecting" can still be read.
  const pillFades = chrome !== undefined && tile.status === undefined;
  // The dark frame is dropped just for a compact pill that fades, as the fading shades drawn for
  // compact tiles already lie behind it.
  const pill = <TilePill tile={tile} compact={compact} scale={pillScale} framed={!pillFades || !compact} />;
  const label = [tile.name, speaking ? pick(s, VMARK.speaking) : undefined].filter(Boolean).join(', ');
  return (
    <div
      ref={tileRef}
      className={styles.tile}
      style={{ background, borderRadius: radius, cursor: onTap && !zoomable ? 'pointer' : undefined }}
      role="group"
      aria-label={label}
      aria-keyshortcuts={zoomable ? '+ - 0' : undefined}
      data-tile={tile.key}
      data-speaking={speaking || undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={(e) => {
        // A zoomable picture tells a tap from a double tap itself; a click with no press behind it
        // (a screen reader's) still leaves.
        if (!zoomable || e.detail === 0) onTap?.();
      }}
      onKeyDown={(e) => {
        if ((e.key === 'Enter' || e.key === ' ') && onTap) {
          // Stops Space from scrolling the page as it activates the tile.
          e.preventDefault();
          onTap();
        }
      }}
      onContextMenu={(e) => {
        if (!onMenu) return;
        e.preventDefault();
        // A touch press in progress opens the menu through its own timer: one menu, not two.
        if (press.current !== undefined) return;
        onMenu({ x: e.clientX, y: e.clientY });
      }}
      onPointerDown={(e) => {
        // A mouse reaches the menu through `contextmenu`; the long press is for touch and pen.
        if (!onMenu || e.pointerType === 'mouse') return;
        // A second finger starts a pinch, not a long press.
        if (press.current !== undefined) return endPress();
        const x = e.clientX;
        const y = e.clientY;
        // The record outlives its timer: it stays set after the menu opens or the finger moves,
        // until the pointer lifts or is cancelled. The context-menu handler relies on this to
        // ignore the event a touch system may send during the same press.
        press.current = {
          x,
          y,
          timer: setTimeout(() => {
            // The finger is still down when the timer fires, and lifting it can produce a click
            // that would count as a tap on the tile; this has to be set up before the lift.
            swallowLiftClick();
            onMenu({ x, y });
          }, LONG_PRESS_MS),
        };
      }}
      onPointerMove={(e) => {
        // A finger that moves pans (or scrolls): no long press.
        const p = press.current;
        // The distance is taken from where the press began, not from the last move, so a slow
        // drift adds up. Just the timer is cleared: the record stays, so a second finger is still
        // recognised as one.
        if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) >= TAP_SLOP) clearTimeout(p.timer);
      }}
      onPointerUp={endPress}
      onPointerCancel={endPress}
    >
      <div className={styles.tileContent} style={{ opacity: tile.status ? 0.45 : 1 }}>
        {content}
      </div>
      {compact && chrome && (
        <>
          <ChromeFade chrome={chrome} className={styles.shadeTop}>
            <span />
          </ChromeFade>
          <ChromeFade chrome={chrome} className={styles.shadeBottom}>
            <span />
          </ChromeFade>
        </>
      )}
      <div
        className={styles.pillPlace}
        style={{
          left: 8,
          right: compact ? 44 : 8,
          bottom: compact ? 6 : 12,
          justifyContent: compact ? 'flex-start' : 'center',
        }}
      >
        {pillFades && chrome ? <ChromeFade chrome={chrome}>{pill}</ChromeFade> : pill}
      </div>
      {tile.isStream && tile.video && chrome && !focused && !compact && (
        <span className={styles.tileBadge}>
          <VideoBadge track={tile.video} label={pick(s, VT.badgeScreen)} hover={chrome.hovering} scale={1} />
        </span>
      )}
      {tile.isStream && tile.video && tile.watched && chrome && !compact && (
        <StreamMenuButton tile={tile} chrome={chrome} />
      )}
      {!tile.isStream && <SpeakingRing userId={tile.userId} compact={compact} radius={radius} />}
    </div>
  );
});

function TileAvatar({ tile, compact }: { tile: TileData; compact: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const { width, height } = useBoxSize(ref);
  // Half the shorter side, but at least 28 px: a 320 × 180 tile gives 90, a 50 × 40 tile gives 28
  // instead of 20.
  const size = Math.max(Math.min(width, height) * 0.5, 28);
  const ring = compact ? 2 : 3;
  return (
    <div ref={ref} className={styles.avatarBox}>
      <span className={styles.avatarRing} style={{ padding: ring }}>
        <TarvexAvatar
          initials={tile.initials}
          avatarUrl={tile.avatar}
          avatarSizes={tile.avatarSizes}
          gradientIndex={tile.colorSeed}
          size={Math.round(size)}
          shape={AvatarShape.circle}
          animate={false}
        />
      </span>
    </div>
  );
}

/** The veiled preview of a stream the user does not watch yet, with its "Watch Stream" button. */
export function StreamWatchPreview({ preview, onWatch }: { preview: ReactNode; onWatch: () => void }) {
  // The whole preview acts as the button. Both click handlers stop propagation: the button's so
  // that the surrounding element does not call `onWatch` a second time, the outer one so that the
  // tile does not handle the click as its own.
  const s = useS();
  return (
    <div className={styles.watchPreview} onClick={(e) => (e.stopPropagation(), onWatch())}>
      {preview}
      <div className={styles.veil} />
      <button
        type="button"
        className={styles.watchButton}
        onClick={(e) => {
          e.stopPropagation();
          onWatch();
        }}
      >
        {pick(s, VT.watchStream)}
      </button>
    </div>
  );
}

/** The three-dots button over a watched screen tile with its stream menu. */
function StreamMenuButton({ tile, chrome }: { tile: TileData; chrome: StageChrome }) {
  const s = useS();
  const [open, setOpen] = useState(false);
  const visible = useObservable(chrome.visible);
  const hovering = useObservable(chrome.hovering);
  // The button stays while its menu is open, even if the controls fade. Otherwise it follows the
  // controls, and with a mouse it also needs the pointer over the stage.
  const shown = open || (visible && (hovering || !chrome.usesMouse));
  /** Opens the stream's menu under `from`, or at the pointer for a secondary click. */
  const openMenu = (from: Element, at?: { x: number; y: number }) => {
    setOpen(true);
    const vc = voiceControls();
    const identity = tile.streamIdentity;
    // A stream with no identity is the user's own share, so it offers to stop sharing; another
    // person's offers to stop watching, plus its audio entries.
    const own = identity === undefined;
    const entries: TarvexMenuItem<string>[] = own
      ? [
          {
            value: 'stop',
            child: tarvexMenuRow(<ScreenGlyph size={18} stop />, pick(s, VT.streamStopStreaming), {
              danger: true,
            }),
          },
        ]
      : [
          {
            value: 'stopWatching',
            child: tarvexMenuRow(<VoiceIcon name="stopWatching" size={18} />, pick(s, VT.stopWatching)),
          },
          tarvexMenuDivider(),
          ...voiceStreamAudioItems(tile.userId, tile.hasAudio),
        ];
    const onSelected = (v: string) => {
      // Read when the entry is chosen, not when the menu opened: the share may have ended in
      // between, and a toggle could then start a new one.
      if (v === 'stop' && vc.sharingScreen) void vc.toggleScreenShare();
      if (v === 'stopWatching' && identity) vc.stopWatching(identity);
    };
    const task = at
      ? showTarvexContextMenuAt(from, at, entries, onSelected)
      : openTarvexMenu(from, entries, onSelected);
    // `holdWhile` receives the menu's promise, and `finally` clears `open` whether that promise
    // resolves or fails, so the button cannot stay stuck in its open state.
    void chrome.holdWhile(task).finally(() => setOpen(false));
  };
  // A secondary click anywhere on the screen tile opens the same menu where the pointer is.
  const layer = useRef<HTMLDivElement>(null);
  // There is no dependency list on purpose of freshness: the listener is replaced after each
  // render, so `openMenu` sees the current tile, language and chrome instead of those of the first
  // render.
  useEffect(() => {
    // The layer's parent is the root element of the `CallTile`, so moving this button into another
    // wrapper would shrink the area that reacts.
    const tileBox = layer.current?.parentElement;
    if (!tileBox) return;
    const onContext = (e: MouseEvent) => {
      e.preventDefault();
      // This native listener sits on the tile element, below the root where React listens.
      // Stopping the event here keeps the tile's `onContextMenu` from opening the member menu as
      // well.
      e.stopPropagation();
      openMenu(tileBox, { x: e.clientX, y: e.clientY });
    };
    tileBox.addEventListener('contextmenu', onContext);
    return () => tileBox.removeEventListener('contextmenu', onContext);
  });
  return (
    <div
      ref={layer}
      className={styles.streamMenu}
      style={{ opacity: shown ? 1 : 0, pointerEvents: shown ? undefined : 'none' }}
    >
      <button
        type="button"
        className={styles.streamMenuButton}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label={pick(s, VT.stopWatching)}
        onClick={(e) => {
          e.stopPropagation();
          openMenu(e.currentTarget);
        }}
      >
        <VoiceIcon name="more" size={18} color="#fff" />
      </button>
    </div>
  );
}

export interface TileGridProps {
  tiles: readonly TileData[];
  onTap: (tile: TileData) => void;
  onMenu: (tile: TileData, pos: { x: number; y: number }) => void;
  extraTile?: ReactNode;
  chrome: StageChrome;
}

/** Lays the tiles out at the largest common 16:9 size; rows centred, 12 px apart. */
export function TileGrid({ tiles, onTap, onMenu, extraTile, chrome }: TileGridProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { width, height } = useBoxSize(ref);
  // The extra tile takes a cell like the others: three tiles and an extra one are laid out as
  // four.
  const n = tiles.length + (extraTile ? 1 : 0);
  const layout = tileLayout(n, width, height);
  const box = { width: layout.width, height: layout.height };
  // Nothing is drawn until the width is known. The flow's `maxWidth` counts one 12 px gap per
  // column: three columns of 300 px give 936, while the row needs 924, so the spare 12 px cannot
  // admit a fourth tile.
  return (
    <div ref={ref} className={styles.grid} data-scrolls={layout.scrolls || undefined}>
      {width > 0 && (
        <div className={styles.gridFlow} style={{ maxWidth: layout.columns * (layout.width + 12) }}>
          {tiles.map((t) => (
            <div key={t.key} style={box} className={styles.cell}>
              <CallTile
                tile={t}
                compact={false}
                focused={false}
                chrome={chrome}
                onTap={() => onTap(t)}
                onMenu={(pos) => onMenu(t, pos)}
              />
            </div>
          ))}
          {extraTile && (
            <div
              key="extra-tile"
              style={{ ...box, borderRadius: 10, overflow: 'hidden' }}
              className={styles.cell}
            >
              {extraTile}
            </div>
          )}
        </div>
      )}
    </div>
  );
}
