/*
 * Shows photos and videos in a full-screen pager, opened either as a popup layer or as a navigator
 * route. Pointer events run through a small gesture state machine that turns them into paging,
 * dismissing, panning, pinching or taps, with zoom kept per page index. Video pages share one
 * player, created on first need or adopted from the caller, whose streams are mirrored into React
 * state for the controls. Unmounting disposes that player unless it was handed to the mini player
 * first, so the hand-off has to be marked before closing.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as RPointerEvent,
} from 'react';
import { pick } from '../../l10n/pick';
import { AvatarShape } from '../../models/avatar-shape';
import type { MediaPlayer } from '../../platform/media-player';
import { platform } from '../../platform/platform';
import { miniPlayer, type MiniPlayerSender } from '../../providers/mini-player-provider';
import { initialsFromName } from '../../widgets/avatar/avatar-geometry';
import { TarvexAvatar } from '../../widgets/avatar/tarvex-avatar';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import { tarvexMenuRow, type TarvexMenuItem } from '../../widgets/menus/menu-entries';
import { openTarvexMenu, showTarvexContextMenuAt } from '../../widgets/menus/open-popup';
import { depthOf, openLayer } from '../../widgets/menus/popup-views';
import type { MediaItem } from '../../widgets/message/media-items';
import type { Navigator } from '../../widgets/navigation/navigator';
import { navigatorKey } from '../../widgets/navigation/root-navigator';
import { MediaIcon } from '../../widgets/players/media-icons';
import { VideoView } from '../../widgets/players/video-view';
import { useS } from '../../widgets/use-s';
import { saveMedia, shareMedia, copyMediaLink } from './media-commands';
import {
  clampZoom,
  closesOnDrag,
  DOUBLE_TAP_SCALE,
  fitInside,
  IDENTITY,
  isZoomed,
  nextSpeed,
  settlePage,
  skipTarget,
  wheelScale,
  zoomAbout,
  type Zoom,
} from './viewer-math';
import { VIEWER_TEXTS } from './viewer-texts';
import { VideoBottomBar, VideoCentreControls } from './viewer-video-controls';
import styles from './media-viewer-screen.module.css';

/** One page of the viewer; a page of a chat's media carries the sender of its message. */
export interface ViewerItem extends MediaItem {
  /** A file on this device (a local preview) in place of an address. */
  readonly file?: File;
  readonly sender?: MiniPlayerSender;
}

/**
 * With isLocalPreview set, the sender, the save, minimize and more buttons and the context menu
 * are left out.
 */
export interface OpenMediaViewerOptions {
  initialIndex?: number;
  isLocalPreview?: boolean;
  /** Where an adopted or first video starts, in milliseconds. */
  initialPosition?: number;
  /** A player handed back by the mini player, still playing. */
  adoptedPlayer?: MediaPlayer;
  /**
   * Giving a navigator skips the window check in openMediaViewer, so the viewer becomes a route
   * there even when focus is inside a popup.
   */
  navigator?: Navigator;
  /** Offers "Forward" for the item at this index when given. */
  onForward?: (index: number) => void;
}

/** Opens the viewer over everything and returns at once. */
export function openMediaViewer(items: readonly ViewerItem[], options: OpenMediaViewerOptions = {}): void {
  // The screen needs at least one item: with none, its index would clamp to -1 and the current
  // item would be undefined.
  if (items.length === 0) return;
  const active = document.activeElement;
  // A field's soft keyboard closes when the viewer opens.
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
  // Opened from a window (a profile over the shell), the viewer goes above that window: a page of
  // the root navigator would open underneath it.
  if (!options.navigator && depthOf(active) > 0) {
    // The close callback reads handle when it is called, not when render runs, so openLayer has
    // returned by then.
    const handle = openLayer(active, {
      kind: 'dialog',
      labelId: 'media-viewer-layer',
      fullScreen: true,
      barrier: false,
      trapFocus: true,
      returnFocus: active,
      render: () => <MediaViewerScreen items={items} options={options} close={() => void handle.close()} />,
    });
    return;
  }
  const nav = options.navigator ?? navigatorKey.current;
  // With neither a given navigator nor a root one there is nowhere to push, and the call ends
  // without opening anything.
  if (!nav) return;
  void nav.push(<MediaViewerScreen items={items} options={options} close={() => nav.pop()} />, {
    opaque: false,
  });
}

/**
 * State of the touch in progress. A press starts as 'pending' and becomes 'pan', 'page' or
 * 'dismiss' once it moves far enough; a second finger on a photo makes it 'pinch'. 'none' means
 * that further movement is ignored until a new press.
 */
interface Gesture {
  kind: 'none' | 'pending' | 'page' | 'dismiss' | 'pan' | 'pinch';
  x0: number;
  y0: number;
  t0: number;
  /**
   * Zoom at the start of the gesture. Moves are computed from it, not from the last frame, so
   * rounding and clamping do not add up.
   */
  zoom0: Zoom;
  dist0: number;
  /**
   * Midpoint between the two fingers when the pinch began, measured from the page centre like the
   * zoom offsets.
   */
  mid0: { x: number; y: number };
}

/**
 * Pixels a press may wander and still be a tap: a move of 5 by 5 is about 7.1 and stays a tap, 6
 * by 6 is about 8.5 and becomes a drag.
 */
const TAP_SLOP = 8;
/**
 * Also the delay before a single tap on a photo acts, since a second tap within this time must be
 * able to cancel it.
 */
const DOUBLE_TAP_MS = 280;

/** Full-screen pages of photos and videos with zoom, swipes and the video controls. */
export function MediaViewerScreen({
  items,
  options,
  close,
}: {
  items: readonly ViewerItem[];
  options: OpenMediaViewerOptions;
  /**
   * Has to unmount the viewer, because the player and the timers are released in effect cleanups.
   */
  close: () => void;
}) {
  const s = useS();
  const count = items.length;
  // Clamped into the list: with three items, 5 opens index 2 and -1 opens index 0.
  const [index, setIndex] = useState(() => Math.min(Math.max(options.initialIndex ?? 0, 0), count - 1));
  const [uiVisible, setUiVisible] = useState(true);
  // Keyed by page index. A page without an entry is at IDENTITY, so paging away can simply delete
  // the entry.
  const [zooms, setZooms] = useState<ReadonlyMap<number, Zoom>>(new Map());
  const [dx, setDx] = useState(0);
  const [dy, setDy] = useState(0);
  // False while a finger drags, so that pages follow it directly, and true after release, so that
  // they slide to rest.
  const [animating, setAnimating] = useState(false);
  const [saving, setSaving] = useState(false);
  const [sharing, setSharing] = useState(false);
  // Width to height ratios measured from loaded photos. They take precedence over the item's own
  // aspectRatio when zoom limits are worked out.
  const [aspects, setAspects] = useState<ReadonlyMap<number, number>>(new Map());
  // Video state, mirrored from the one player all video pages share.
  const [player, setPlayer] = useState<MediaPlayer | undefined>(options.adoptedPlayer);
  const [playing, setPlaying] = useState(options.adoptedPlayer?.playing ?? false);
  const [position, setPosition] = useState(options.adoptedPlayer?.position ?? options.initialPosition ?? 0);
  const [duration, setDuration] = useState(options.adoptedPlayer?.duration ?? 0);
  const [muted, setMuted] = useState(false);
  const [speed, setSpeed] = useState(1);
  const [fullscreen, setFullscreen] = useState(false);
  // Place on the seek bar, as a fraction of the duration, while dragging or waiting for a seek to
  // land; undefined otherwise.
  const [dragFraction, setDragFraction] = useState<number | undefined>(undefined);
  // Target in milliseconds of a seek that playback has not yet been seen to reach.
  const pendingSeek = useRef<number | undefined>(undefined);
  const pendingTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastTap = useRef<{ t: number; x: number; y: number } | undefined>(undefined);
  // Read by the unmount cleanup. Once true, the mini player owns the player and it must not be
  // disposed here.
  const handedOff = useRef(false);
  const mounted = useRef(true);
  const root = useRef<HTMLDivElement>(null);
  const pager = useRef<HTMLDivElement>(null);
  // Pointers now pressed. A Map keeps insertion order, so the first two entries stay the same pair
  // of fingers during a pinch.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Kept in a ref, as several pointer events may arrive before React renders again and each has to
  // see the latest kind.
  const gesture = useRef<Gesture>({
    kind: 'none',
    x0: 0,
    y0: 0,
    t0: 0,
    zoom0: IDENTITY,
    dist0: 1,
    mid0: { x: 0, y: 0 },
  });
  // Lets the hide timer and toggleUi read the current playing state instead of the value from the
  // render that created them.
  const playingRef = useRef(playing);
  playingRef.current = playing;

  const item = items[index]!;
  const local = options.isLocalPreview === true;
  const zoom = zooms.get(index) ?? IDENTITY;
  const zoomed = isZoomed(zooms.get(index));

  // Creates the shared player on first use. It returns the new player directly, because the state
  // set here is visible only after the next render. Without player support on the platform it
  // returns undefined and playVideo gives up.
  const ensurePlayer = useCallback((): MediaPlayer | undefined => {
    if (player) return player;
    const p = platform().players?.create();
    if (p) setPlayer(p);
    return p;
  }, [player]);

  // The player's streams, for as long as this viewer holds it.
  useEffect(() => {
    if (!player) return;
    const subs = [
      player.onPlaying.listen((v) => mounted.current && setPlaying(v)),
      player.onDuration.listen((v) => mounted.current && setDuration(v)),
      player.onPosition.listen((p) => {
        if (!mounted.current) return;
        setPosition(p);
        // A report close to the target ends the wait. With a target of 30000, a report of 29700 is
        // 300 away and clears dragFraction, while an older 12000 leaves it in place.
        const target = pendingSeek.current;
        if (target !== undefined && Math.abs(p - target) < 400) {
          pendingSeek.current = undefined;
          clearTimeout(pendingTimer.current);
          setDragFraction(undefined);
        }
      }),
    ];
    return () => subs.forEach((u) => u());
  }, [player]);

  useEffect(() => {
    // Set again here, not just in useRef, because React may run the cleanup and then this effect
    // again on the same instance, as StrictMode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(hideTimer.current);
      clearTimeout(pendingTimer.current);
      clearTimeout(tapTimer.current);
    };
  }, []);

  // The player goes with the viewer, unless it went on to the mini player.
  const playerRef = useRef(player);
  // The cleanup below has no dependencies and would otherwise see just the first render's player,
  // missing one created later.
  playerRef.current = player;
  useEffect(
    () => () => {
      if (!handedOff.current) void playerRef.current?.dispose();
      if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    },
    [],
  );

  // Restarts the three-second countdown. Whether the video plays is checked when the timer fires,
  // so a video paused in the meantime keeps its controls.
  const scheduleAutoHide = useCallback(() => {
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      if (mounted.current && playingRef.current) setUiVisible(false);
    }, 3000);
  }, []);

  const playVideo = useCallback(
    async (it: ViewerItem, seekTo = 0) => {
      const p = ensurePlayer();
      if (!p) return;
      setPosition(seekTo);
      // Clears the previous video's length until the player reports the new one.
      setDuration(0);
      const source = it.file ? URL.createObjectURL(it.file) : it.url;
      try {
        await p.open(source, { play: true });
        // Runs after open has resolved, so that the seek applies to the new source and not to the
        // one before it.
        if (seekTo > 0) await p.seek(seekTo);
      } catch {
        // A video that cannot be opened stays a black page with its controls.
      }
    },
    [ensurePlayer],
  );

  // Opening: an adopted player goes on as it is; a first video page starts playing.
  const opened = useRef(false);
  useEffect(() => {
    // The effect runs again whenever the item changes. Without this guard, each turn to a video
    // page would start it a second time, at the initial position.
    if (opened.current) return;
    opened.current = true;
    if (options.adoptedPlayer) scheduleAutoHide();
    else if (item.isVideo) {
      void playVideo(item, options.initialPosition ?? 0);
      scheduleAutoHide();
    }
  }, [item, options, playVideo, scheduleAutoHide]);

  const goTo = useCallback(
    (to: number) => {
      // A drag that settles on the current page ends here, as do the arrow keys at either end of
      // the list.
      if (to === index || to < 0 || to >= count) return;
      setZooms((m) => {
        if (!m.has(index)) return m;
        const next = new Map(m);
        next.delete(index); // a page is never left zoomed
        return next;
      });
      setIndex(to);
      setSpeed(1);
      setMuted(false);
      setUiVisible(true);
      clearTimeout(hideTimer.current);
      const p = player;
      // The pages share one player, so speed and volume set for the last video would carry over.
      // These calls match the state reset above: speed 1, not muted.
      if (p) {
        void p.setRate(1);
        void p.setVolume(100);
      }
      const next = items[to]!;
      if (next.isVideo) {
        void playVideo(next);
        scheduleAutoHide();
      } else void p?.pause();
    },
    [index, count, items, player, playVideo, scheduleAutoHide],
  );

  const toggleUi = useCallback(() => {
    setUiVisible((v) => {
      const now = !v;
      // Controls brought back over a playing video hide again by themselves; over a photo or a
      // paused video no timer is started.
      if (now && items[index]!.isVideo && playingRef.current) scheduleAutoHide();
      return now;
    });
  }, [index, items, scheduleAutoHide]);

  // Keys: Escape closes, the arrows page.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Leaves the key alone if another handler has taken it, or if the viewer or one of its
      // ancestors is inert.
      if (e.defaultPrevented || !root.current || root.current.closest('[inert]')) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        close();
      } else if (e.key === 'ArrowRight' && !zoomed) goTo(index + 1);
      else if (e.key === 'ArrowLeft' && !zoomed) goTo(index - 1);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [close, goTo, index, zoomed]);

  const pageSize = () => {
    const r = pager.current?.getBoundingClientRect();
    return { w: r?.width ?? 1, h: r?.height ?? 1, left: r?.left ?? 0, top: r?.top ?? 0 };
  };
  const contentSize = (i: number) => fitInside(pageSize(), aspects.get(i) ?? items[i]!.aspectRatio);
  // Stores a zoom for the current page after clamping it against the page and the photo as fitted
  // inside it.
  const setZoom = (z: Zoom) => {
    const clamped = clampZoom(z, pageSize(), contentSize(index));
    setZooms((m) => new Map(m).set(index, clamped));
  };
  // Converts window coordinates to offsets from the page centre, the origin used for zooming. On a
  // 400 by 800 page at the window's corner, the point 300, 500 becomes 100, 100.
  const fromCentre = (x: number, y: number) => {
    const p = pageSize();
    return { x: x - p.left - p.w / 2, y: y - p.top - p.h / 2 };
  };

  // The wheel zooms about the pointer; it must be able to stop the page from scrolling.
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      // On videos and for purely sideways scrolling the wheel keeps its normal effect.
      if (items[index]!.isVideo || e.deltaY === 0) return;
      e.preventDefault();
      const z = zooms.get(index) ?? IDENTITY;
      const scale = wheelScale(z.scale, e.deltaY);
      // At a zoom limit the scale does not change, so no new state is set, though the scroll has
      // already been stopped.
      if (scale === z.scale) return;
      setZoom(zoomAbout(z, scale, fromCentre(e.clientX, e.clientY)));
    };
    // Calling preventDefault has no effect in a passive listener, hence the explicit option. The
    // effect has no dependency list, so the listener is replaced after each render and reads
    // current zooms and sizes.
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  });

  const onPointerDown = (e: RPointerEvent<HTMLDivElement>) => {
    // Ignores the secondary mouse buttons. Such a press is not recorded, so the move and up
    // handlers skip it as well.
    if (e.button !== 0) return;
    // Keeps moves and the release coming here when the pointer leaves the pager.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    // A second finger takes over from whatever the first was doing, so a half-made page or dismiss
    // drag is put back to zero.
    if (pointers.current.size === 2 && !item.isVideo) {
      const [a, b] = [...pointers.current.values()] as [{ x: number; y: number }, { x: number; y: number }];
      g.kind = 'pinch';
      g.zoom0 = zoom;
      // At least 1, because onPointerMove divides by it.
      g.dist0 = Math.max(1, Math.hypot(a.x - b.x, a.y - b.y));
      g.mid0 = fromCentre((a.x + b.x) / 2, (a.y + b.y) / 2);
      setDx(0);
      setDy(0);
      return;
    }
    // Further fingers, and a second one on a video, do not restart the gesture.
    if (pointers.current.size > 1) return;
    Object.assign(g, { kind: 'pending', x0: e.clientX, y0: e.clientY, t0: e.timeStamp, zoom0: zoom });
    setAnimating(false);
  };

  const onPointerMove = (e: RPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (g.kind === 'pinch') {
      const pts = [...pointers.current.values()];
      if (pts.length < 2) return;
      const [a, b] = pts as [{ x: number; y: number }, { x: number; y: number }];
      const mid = fromCentre((a.x + b.x) / 2, (a.y + b.y) / 2);
      // Scale follows the finger distance: from 100 to 150 apart turns scale 1 into 1.5. Bringing
      // them to 50 would give 0.5, which is held at 1.
      const scale = Math.max(1, g.zoom0.scale * (Math.hypot(a.x - b.x, a.y - b.y) / g.dist0));
      const z = zoomAbout(g.zoom0, scale, g.mid0);
      // Zooming about the starting midpoint and then adding the midpoint's own travel lets two
      // fingers pinch and pan at once.
      setZoom({ scale, x: z.x + mid.x - g.mid0.x, y: z.y + mid.y - g.mid0.y });
      return;
    }
    const mx = e.clientX - g.x0;
    const my = e.clientY - g.y0;
    // The kind is chosen once, at the first move beyond the slop, and kept until release. A zoomed
    // page pans; otherwise the longer axis decides. A sideways drag with a single page and an
    // upward drag both become 'none', which also stops them from counting as taps.
    if (g.kind === 'pending') {
      if (Math.hypot(mx, my) < TAP_SLOP) return;
      if (zoomed) g.kind = 'pan';
      else if (Math.abs(mx) > Math.abs(my)) g.kind = count > 1 ? 'page' : 'none';
      else g.kind = my > 0 ? 'dismiss' : 'none';
    }
    if (g.kind === 'pan') setZoom({ scale: g.zoom0.scale, x: g.zoom0.x + mx, y: g.zoom0.y + my });
    else if (g.kind === 'page') {
      // Clamped at both ends: no pull past the first or the last page.
      const atStart = index === 0 && mx > 0;
      const atEnd = index === count - 1 && mx < 0;
      // Past either end the page follows at a quarter of the distance, so an 80 pixel pull shows
      // as 20.
      setDx(atStart || atEnd ? mx / 4 : mx);
    } else if (g.kind === 'dismiss') setDy(Math.max(0, my));
  };

  const onPointerUp = (e: RPointerEvent<HTMLDivElement>) => {
    // Also handles pointercancel. The delete returns false for a pointer that was never recorded,
    // or whose release was already handled.
    if (!pointers.current.delete(e.pointerId)) return;
    const g = gesture.current;
    if (g.kind === 'pinch') {
      if (pointers.current.size === 0) g.kind = 'none';
      else {
        // One finger stays: it goes on panning from here.
        const rest = [...pointers.current.values()][0]!;
        // The origin is reset to the remaining finger and the current zoom, so the photo does not
        // jump when the other finger lifts.
        Object.assign(g, { kind: 'pan', x0: rest.x, y0: rest.y, zoom0: zooms.get(index) ?? IDENTITY });
      }
      return;
    }
    const mx = e.clientX - g.x0;
    const my = e.clientY - g.y0;
    // At least 1 ms, so the speeds below, in pixels per millisecond, never divide by zero.
    const dt = Math.max(1, e.timeStamp - g.t0);
    const kind = g.kind;
    g.kind = 'none';
    setAnimating(true);
    if (kind === 'page') {
      const to = settlePage(index, count, mx, pageSize().w, mx / dt);
      // Set together with the new index, so the page slides from where the finger left it to its
      // resting place in one transition.
      setDx(0);
      goTo(to);
    } else if (kind === 'dismiss') {
      if (closesOnDrag(my, pageSize().h, my / dt)) close();
      else setDy(0);
    } else if (kind === 'pending' && e.type === 'pointerup') onTap(e.clientX, e.clientY, e.timeStamp);
  };

  const onTap = (x: number, y: number, t: number) => {
    const last = lastTap.current;
    // A second tap counts as double within 280 ms and 30 pixels of the first, and not on videos.
    if (last && t - last.t < DOUBLE_TAP_MS && Math.hypot(x - last.x, y - last.y) < 30 && !item.isVideo) {
      // Forgets the pair, so a quick third tap starts a new count instead of zooming again.
      lastTap.current = undefined;
      clearTimeout(tapTimer.current);
      // A double tap on a zoomed photo returns it to its fitted size; otherwise it zooms in about
      // the tapped point.
      if (zoomed) setZooms((m) => new Map(m).set(index, IDENTITY));
      else setZoom(zoomAbout(zoom, DOUBLE_TAP_SCALE, fromCentre(x, y)));
      return;
    }
    lastTap.current = { t, x, y };
    clearTimeout(tapTimer.current);
    // A photo waits out the double-tap time before showing or hiding the controls. A video has no
    // double tap, so its delay is 0.
    tapTimer.current = setTimeout(() => mounted.current && toggleUi(), item.isVideo ? 0 : DOUBLE_TAP_MS);
  };

  // Actions.
  const runSave = async () => {
    // Blocks a second save while one runs, and saving from a local preview.
    if (saving || local) return;
    await saveMedia(s, items, index, {
      setBusy: (v) => mounted.current && setSaving(v),
      shown: () => mounted.current,
      from: root.current,
    });
  };
  const runShare = async () => {
    if (sharing) return;
    setSharing(true);
    await shareMedia(s, item, () => mounted.current);
    if (mounted.current) setSharing(false);
  };
  const minimize = () => {
    if (!item.isVideo || !player) return;
    // Must come before close, since the unmount cleanup would otherwise dispose the player that
    // the mini player has just adopted.
    handedOff.current = true;
    const sender = item.sender ?? { senderName: '', senderNickname: '', time: '', colorIndex: 0 };
    void miniPlayer().adopt({ ...sender, player, url: item.url, aspectRatio: item.aspectRatio });
    close();
  };
  const menuEntries = (): TarvexMenuItem<string>[] => {
    const out: TarvexMenuItem<string>[] = [
      {
        value: 'share',
        child: tarvexMenuRow(<MediaIcon name="share" size={18} />, pick(s, VIEWER_TEXTS.share)),
      },
      {
        value: 'link',
        child: tarvexMenuRow(<MediaIcon name="link" size={18} />, pick(s, VIEWER_TEXTS.copyLink)),
      },
    ];
    if (options.onForward)
      out.push({
        value: 'forward',
        child: tarvexMenuRow(<MediaIcon name="forward" size={18} />, pick(s, VIEWER_TEXTS.forward)),
      });
    return out;
  };
  const onMenu = (v: string) => {
    if (v === 'share') void runShare();
    else if (v === 'link') void copyMediaLink(s, item.url);
    else if (v === 'forward') {
      // The viewer goes first, so whatever the callback opens does not start with the viewer still
      // on top.
      close();
      options.onForward?.(index);
    }
  };
  const moreBtn = useRef<HTMLButtonElement>(null);

  // Video controls.
  const beginPendingSeek = (f: number) => {
    clearTimeout(pendingTimer.current);
    const target = Math.round(f * duration);
    pendingSeek.current = target;
    setDragFraction(f);
    void player?.seek(target);
    pendingTimer.current = setTimeout(() => {
      if (!mounted.current) return;
      pendingSeek.current = undefined;
      setDragFraction(undefined);
    }, 2000);
  };
  // Seeks on each movement of the drag. Dropping the pending target first stops a position report
  // from clearing dragFraction while the finger is still down.
  const dragSeek = (f: number) => {
    clearTimeout(pendingTimer.current);
    pendingSeek.current = undefined;
    setDragFraction(f);
    void player?.seek(Math.round(f * duration));
  };
  const playPause = () => {
    void player?.playOrPause();
    // Safe to call when pausing too? The timer checks the playing state when it fires, so a paused
    // video keeps its controls.
    scheduleAutoHide();
  };
  // The state flips at once, while the browser's answer comes later. Landscape is requested after
  // fullscreen has been granted, and a refusal of either is ignored because not every browser or
  // device supports them.
  const toggleFullscreen = () => {
    const now = !fullscreen;
    setFullscreen(now);
    const orientation = (
      screen as Screen & { orientation?: ScreenOrientation & { lock?: (o: string) => Promise<void> } }
    ).orientation;
    if (now) {
      void root.current?.requestFullscreen?.().then(
        () => orientation?.lock?.('landscape').catch(() => undefined),
        () => undefined,
      );
    } else {
      orientation?.unlock?.();
      if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    }
  };

  const sender = item.sender;
  // The backdrop fades as the page is pulled down: 100 pixels gives 0.75, and from 280 on it stays
  // at 0.3.
  const progressOpacity = dy > 0 ? Math.max(0.3, 1 - dy / 400) : 1;
  return (
    <div
      ref={root}
      className={styles.viewer}
      role="dialog"
      aria-modal="true"
      aria-label={pick(s, VIEWER_TEXTS.viewer)}
      style={{ background: `rgb(0 0 0 / ${progressOpacity})` }}
    >
      <div
        ref={pager}
        className={styles.pager}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onContextMenu={(e) => {
          // The browser's own menu is suppressed on local previews too, where no other menu
          // replaces it.
          e.preventDefault();
          if (local || !item.url) return;
          void showTarvexContextMenuAt(
            root.current,
            { x: e.clientX, y: e.clientY },
            [
              {
                value: 'save',
                child: tarvexMenuRow(<MediaIcon name="download" size={18} />, pick(s, VIEWER_TEXTS.save)),
              },
              {
                value: 'link',
                child: tarvexMenuRow(<MediaIcon name="link" size={18} />, pick(s, VIEWER_TEXTS.copyLink)),
              },
            ],
            (v) => (v === 'save' ? void runSave() : void copyMediaLink(s, item.url)),
            {},
          );
        }}
      >
        {items.map((it, i) => {
          // Renders just the current page and its direct neighbours, so a long list does not load
          // all its photos. At index 3 these are pages 2, 3 and 4.
          if (Math.abs(i - index) > 1) return null;
          const z = zooms.get(i) ?? IDENTITY;
          // Places a page by its distance from the current one plus the drag: the next page during
          // a 50 pixel pull to the left sits at 100% - 50px.
          const offset = `calc(${(i - index) * 100}% + ${dx}px)`;
          return (
            <div
              key={i}
              className={styles.page}
              aria-hidden={i !== index || undefined}
              style={{
                transform: `translate(${offset}, ${i === index ? dy : 0}px)`,
                transition: animating && dx === 0 ? 'transform 220ms cubic-bezier(0.33, 1, 0.68, 1)' : 'none',
              }}
            >
              {it.isVideo ? (
                i === index && player ? (
                  <VideoView player={player} fit="contain" />
                ) : (
                  <span className={styles.placeholder}>
                    <MediaIcon name="videocam" size={64} />
                  </span>
                )
              ) : (
                <PhotoPage
                  item={it}
                  zoom={z}
                  current={i === index}
                  onAspect={(a) => setAspects((m) => (m.get(i) === a ? m : new Map(m).set(i, a)))}
                />
              )}
            </div>
          );
        })}
      </div>

      <div className={styles.overlay} data-shown={uiVisible || undefined} inert={!uiVisible}>
        <header className={styles.header}>
          <button
            type="button"
            className={styles.iconBtn}
            aria-label={pick(s, VIEWER_TEXTS.back)}
            onClick={close}
          >
            <MediaIcon name="arrowBack" size={30} />
          </button>
          {local || !sender ? (
            <span style={{ flex: 1 }} />
          ) : (
            <div className={styles.sender}>
              <TarvexAvatar
                size={38}
                shape={AvatarShape.circle}
                initials={initialsFromName(sender.senderName)}
                gradientIndex={sender.colorIndex}
                avatarUrl={sender.senderAvatarUrl}
                avatarSizes={sender.senderAvatarSizes}
              />
              <div className={styles.senderText}>
                <bdi className={styles.senderName}>{sender.senderName}</bdi>
                {sender.time !== '' && <span className={styles.senderTime}>{sender.time}</span>}
              </div>
            </div>
          )}
          {count > 1 && (
            <span className={styles.counter} aria-live="polite">
              {index + 1}/{count}
            </span>
          )}
          {!local && (
            <>
              <button
                type="button"
                className={styles.iconBtn}
                aria-label={pick(s, VIEWER_TEXTS.save)}
                aria-busy={saving || undefined}
                onClick={() => void runSave()}
              >
                {saving ? (
                  <TarvexSpinner size={20} stroke={2} color="#fff" />
                ) : (
                  <MediaIcon name="download" size={22} />
                )}
              </button>
              {item.isVideo && (
                <button
                  type="button"
                  className={styles.iconBtn}
                  aria-label={pick(s, VIEWER_TEXTS.minimize)}
                  onClick={minimize}
                >
                  <MediaIcon name="pip" size={22} />
                </button>
              )}
              <button
                ref={moreBtn}
                type="button"
                className={styles.iconBtn}
                aria-label={pick(s, VIEWER_TEXTS.more)}
                aria-haspopup="menu"
                onClick={() =>
                  moreBtn.current && void openTarvexMenu(moreBtn.current, menuEntries(), onMenu, {})
                }
              >
                <MediaIcon name="moreVert" size={22} />
              </button>
            </>
          )}
        </header>
        {item.isVideo && (
          <>
            <VideoCentreControls
              playing={playing}
              onPlayPause={playPause}
              onSkip={(fwd) => void player?.seek(skipTarget(position, duration, fwd))}
            />
            <VideoBottomBar
              playing={playing}
              position={position}
              duration={duration}
              dragFraction={dragFraction}
              muted={muted}
              speed={speed}
              fullscreen={fullscreen}
              onPlayPause={playPause}
              onSkip={(fwd) => void player?.seek(skipTarget(position, duration, fwd))}
              onSeekTap={beginPendingSeek}
              onDrag={dragSeek}
              onDragEnd={() => dragFraction !== undefined && beginPendingSeek(dragFraction)}
              onMute={() => {
                const now = !muted;
                setMuted(now);
                // Muting is done through volume, with 100 as the level restored; goTo resets to
                // the same level.
                void player?.setVolume(now ? 0 : 100);
              }}
              onSpeed={() => {
                const next = nextSpeed(speed);
                setSpeed(next);
                void player?.setRate(next);
              }}
              onFullscreen={toggleFullscreen}
            />
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Draws one photo with its zoom as a CSS transform. The image stays transparent under a spinner
 * until it is ready, and a broken-image icon replaces it when loading fails or there is no source.
 */
function PhotoPage({
  item,
  zoom,
  current,
  onAspect,
}: {
  item: ViewerItem;
  zoom: Zoom;
  current: boolean;
  onAspect: (aspect: number) => void;
}) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  // For a local file the source is set by the layout effect below, before the browser paints, so
  // the broken-image icon does not flash.
  const [src, setSrc] = useState<string | undefined>(item.url || undefined);
  const imgRef = useRef<HTMLImageElement>(null);
  // A picture already in the memory cache is complete at once: show it in the first frame.
  useLayoutEffect(() => {
    const img = imgRef.current;
    // A failed image also counts as complete, but its natural width is 0.
    if (img?.complete && img.naturalWidth > 0) setState('ready');
  }, [src]);
  useLayoutEffect(() => {
    if (!item.file) return;
    const u = URL.createObjectURL(item.file);
    setSrc(u);
    // Frees the object URL when the file changes or the page unmounts, for instance once it is
    // more than one page away.
    return () => URL.revokeObjectURL(u);
  }, [item.file]);
  return (
    <>
      {src && (
        <img
          ref={imgRef}
          className={styles.photo}
          src={src}
          alt=""
          draggable={false}
          decoding="async"
          style={{
            transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
            opacity: state === 'ready' ? 1 : 0,
          }}
          data-zoom={current ? zoom.scale.toFixed(2) : undefined}
          onLoad={(e) => {
            const img = e.currentTarget;
            // Reports the real shape for the zoom limits: 1600 by 800 gives 2. The check avoids
            // dividing by a height of 0.
            if (img.naturalHeight > 0) onAspect(img.naturalWidth / img.naturalHeight);
            setState('ready');
          }}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && src && (
        <span className={styles.placeholder}>
          <TarvexSpinner size={32} stroke={3} color="rgb(255 255 255 / 54%)" />
        </span>
      )}
      {(state === 'failed' || !src) && (
        <span className={styles.placeholder}>
          <MediaIcon name="brokenImage" size={48} color="rgb(255 255 255 / 54%)" />
        </span>
      )}
    </>
  );
}
