/*
 * Renders the stage of a call or voice room and holds pieces the overlays share with it: the
 * subscription hook, the button and the colours. CallStage turns the engine's members into tiles
 * on each render, keeps the focused tile's key and its claim on full screen as its own state, and
 * passes actions back to the engine. One StageChrome per stage collects the pointer, focus and
 * hold signals, and the ChromeFade rows are given it. Engine changes arrive as a new version
 * number, so an effect that reads vc must depend on vc.version or on a value derived from it.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { CallMember } from '../../models/call';
import { formatElapsed } from '../badges/elapsed-time-format';
import { pick } from '../../l10n/pick';
import { appFullscreen } from '../../providers/app-fullscreen';
import type { CallProvider } from '../../providers/call-store';
import type { VoiceControls, VoiceWhere } from '../../providers/voice-controls';
import { TarvexFilledButton } from '../controls/tarvex-filled-button';
import { TarvexTooltip } from '../controls/tarvex-tooltip';
import { useS } from '../use-s';
import { buildTiles, type TileData } from './call-tiles';
import { CallTile, ChromeFade, ScreenGlyph, TileGrid, useObservable } from './call-tiles-view';
import { StageChrome } from './stage-chrome';
import { ownUser, voiceControls } from './voice-engine';
import { VoiceIcon, type VoiceIconName } from './voice-icons';
import { VT } from './voice-texts';
import { VideoBadge } from './video-badge';
import { useStageOnScreen } from './use-stage-on-screen';
import { useOnTop } from '../navigation/use-on-top';
import { useShellVisible } from '../shell/shell-place';
import styles from './call-stage.module.css';

/**
 * 'inCall' is the only mode that takes live media and offers the full-screen button. 'incoming'
 * offers accept and decline; 'outside' offers a join button and leaves the user's own tile out.
 */
export type CallStageMode = 'inCall' | 'incoming' | 'outside';

export const CALL_RED = '#FF6B6B';
export const CALL_GREEN = '#35D07F';
const INK = '#EDEDED';

/** Re-renders on every change of the call, the voice rooms or the connection. */
export function useVoiceControls(): VoiceControls {
  const vc = voiceControls();
  // React calls subscribe as a bare function, so it has to work without `this`, and it needs a
  // stable identity or each render would subscribe again. The snapshot is the version number,
  // because an object that stays the same would never look changed to React.
  useSyncExternalStore(
    vc.subscribe,
    () => vc.version,
    () => vc.version,
  );
  return vc;
}

/** The one-line status of the current call. */
export function callStatusText(s: ReturnType<typeof useS>, calls: CallProvider): string {
  // There is no default case: under strict null checks a state added without a line here fails to
  // compile, since the function must return a string.
  switch (calls.state) {
    case 'idle':
      return pick(s, VT.statusIdle);
    case 'outgoing':
      return pick(s, VT.statusOutgoing);
    case 'incoming':
      return pick(s, VT.statusIncoming);
    case 'connecting':
      return pick(s, VT.statusConnecting);
    case 'active':
      return formatElapsed(calls.elapsedMs);
  }
}

export interface CallButtonProps {
  icon: ReactNode;
  size: number;
  /**
   * When left out, the button is disabled and drawn at 0.4 opacity.
   */
  onPressed?: () => void;
  fill?: string;
  /**
   * Sets the icon colour and aria-pressed, but only while no fill is given.
   */
  active?: boolean;
  activeColor?: string;
  tooltip?: string;
  /** The accessible name; the tooltip serves when absent. */
  label?: string;
  testKey?: string;
}

/** The square call button: filled (white icon), or transparent with a coloured icon while active. */
export function CallButton({
  icon,
  size,
  onPressed,
  fill,
  active = false,
  activeColor,
  tooltip,
  label,
  testKey,
}: CallButtonProps) {
  // Active without an activeColor leaves the colour unset, so the stylesheet decides it.
  const color = fill ? '#fff' : active ? activeColor : INK;
  // Line breaks in a label or tooltip become spaces in the accessible name.
  const name = (label ?? tooltip ?? '').replace(/\n/g, ' ');
  const button = (
    <button
      type="button"
      className={styles.callButton}
      data-key={testKey}
      disabled={!onPressed}
      aria-label={name}
      aria-pressed={fill ? undefined : active}
      onClick={(e) => {
        // Keeps the press from also counting as a click on whatever holds the button.
        e.stopPropagation();
        onPressed?.();
      }}
      // A press on the button is not the start of dragging the floating window around it.
      onPointerDown={(e) => e.stopPropagation()}
      style={{
        width: size,
        height: size,
        borderRadius: size * 0.2,
        background: fill,
        color,
        opacity: onPressed ? 1 : 0.4,
        ['--icon' as string]: `${size * 0.55}px`,
      }}
    >
      {icon}
    </button>
  );
  return tooltip ? (
    <TarvexTooltip message={tooltip} side="top">
      {button}
    </TarvexTooltip>
  ) : (
    button
  );
}

export interface CallStageProps {
  mode: CallStageMode;
  where: VoiceWhere;
  members: readonly CallMember[];
  isGroup: boolean;
  deafened: ReadonlySet<number>;
  /**
   * Used in 'outside' mode only.
   */
  onJoin?: () => void;
  onMemberMenu: (userId: number, pos: { x: number; y: number }) => void;
  extraTile?: ReactNode;
  header?: ReactNode;
}

/**
 * True when at least one pointer is precise, so a touch laptop with a mouse counts. The stage
 * reads it once, when it creates its chrome; without matchMedia the answer is false.
 */
function mouseConnected(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(any-pointer: fine)').matches;
}

/**
 * The dark media area of a call or voice room: a top row, the tiles (or one focused tile) and the
 * control panel of its mode. The controls fade while the user is in the call.
 */
export function CallStage(p: CallStageProps) {
  const s = useS();
  const vc = useVoiceControls();
  const [chrome] = useState(() => new StageChrome(mouseConnected()));
  const [focusedKey, setFocusedKey] = useState<string | undefined>(undefined);
  // Whether this stage asked for full screen. appFullscreen is shared, so its being on does not by
  // itself make this stage the full-screen one.
  const [owns, setOwns] = useState(false);
  const fullscreenOn = useObservable(appFullscreen);
  const isFull = owns && fullscreenOn;
  useEffect(() => () => chrome.dispose(), [chrome]);
  // Shown in its column and not under a pushed page, the media viewer or a full-screen layer.
  const shown = useShellVisible();
  const onTop = useOnTop();
  const onScreen = shown && onTop;
  // Only an 'inCall' stage passes its real place; the other modes pass 'none' even while they are
  // on screen.
  useStageOnScreen(p.mode === 'inCall' ? p.where : 'none', onScreen);

  // In the other modes this list stays empty, so the tiles rest on p.members.
  const media =
    p.mode !== 'inCall'
      ? []
      : p.where === 'call'
        ? vc.calls.members
        : p.where === 'channel'
          ? vc.channels.members
          : [];
  const tiles = buildTiles({
    me: ownUser(),
    isGroup: p.isGroup,
    media,
    members: p.members,
    includeSelf: p.mode !== 'outside',
    deafened: p.deafened,
    ownMicOff: vc.micOff,
    ownDeafOff: vc.deafOff,
    isPersonMuted: (id) => vc.isPersonMuted(id),
    isWatching: (identity) => vc.isWatching(identity),
  });
  // A stream keeps the focus only while it is watched; a person's tile needs just its key. When
  // the tile is gone or no longer watched, the grid returns in this same render, before the effect
  // below has cleared the key.
  const focused = tiles.find((t) => t.key === focusedKey && (t.streamIdentity === undefined || t.watched));

  useEffect(() => {
    // The key has to be forgotten, or the same tile coming back later would take the focus by
    // itself.
    if (focusedKey !== undefined && !focused) setFocusedKey(undefined);
  }, [focusedKey, focused]);
  useEffect(() => chrome.configure(p.mode === 'inCall', focused !== undefined), [chrome, p.mode, focused]);

  const openTile = (t: TileData) => {
    // Watching starts before the focus is set, because the effect above clears the key of a stream
    // that is not watched.
    if (t.streamIdentity !== undefined && !t.watched) vc.watch(t.streamIdentity);
    setFocusedKey(t.key);
  };
  // A joined string compares by value in the dependency list, while a new array would differ on
  // each render. The effect splits it again at the commas, so no tile key may contain one.
  const keys = tiles.map((t) => t.key).join();
  useEffect(() => {
    if (p.where !== 'channel' || !vc.hasPendingFocus) return;
    // The keys now on the stage are offered, and a key that comes back is opened just as a tap
    // would open it, which also starts watching a stream.
    const key = vc.takePendingFocus(keys.split(','));
    const t = key && tiles.find((x) => x.key === key);
    if (t) openTile(t);
    // The tiles' keys name the change that matters here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keys, p.where, vc.version]);

  // The system leaving full screen ends this stage's ownership.
  useEffect(() => {
    if (!fullscreenOn && owns) setOwns(false);
  }, [fullscreenOn, owns]);
  const ownsRef = useRef(false);
  // The cleanup below is created on the first render and runs on unmount, so it would see only the
  // first isFull; the ref hands it the latest. A stage that does not own full screen leaves it
  // alone on its way out.
  ownsRef.current = isFull;
  useEffect(() => () => void (ownsRef.current && appFullscreen.exit()), []);
  const toggleFull = () => {
    if (isFull) void appFullscreen.exit();
    else {
      // The claim and the shared flag belong together: the effect above drops the claim if it runs
      // while appFullscreen still reads false.
      setOwns(true);
      void appFullscreen.enter();
    }
  };

  // Wraps a control's action so that the chrome is poked once the action has run. Join, accept,
  // decline and hang-up go without it.
  const keep = (fn: () => void) => () => {
    fn();
    chrome.poke();
  };
  const menuOf = (t: TileData, pos: { x: number; y: number }) => {
    if (!t.isStream) p.onMemberMenu(t.userId, pos);
  };
  // Streams do not count: one person sharing a screen still gives 1, so the extra tile stays in
  // the grid.
  const people = tiles.filter((t) => !t.isStream).length;
  const calls = vc.calls;
  // Leaves the speaker button out while the call is idle or still ringing in, and in voice
  // channels.
  const speakerShown =
    p.mode === 'inCall' &&
    p.where === 'call' &&
    (calls.state === 'active' || calls.state === 'connecting' || calls.state === 'outgoing');

  const stage = (
    <div
      className={styles.stage}
      role="region"
      aria-label={pick(s, VT.callWindow)}
      data-fullscreen={isFull || undefined}
      onPointerDown={(e) => chrome.pointer(e.pointerType === 'mouse')}
      onPointerMove={(e) => chrome.pointer(e.pointerType === 'mouse')}
      onMouseEnter={() => chrome.enter()}
      onMouseLeave={() => chrome.exit()}
      onFocus={(e) => {
        // The stage itself takes focus in full screen; only a control reached by keyboard counts.
        if (e.target !== e.currentTarget && focusVisible(e.target)) chrome.keyboardFocus(true);
      }}
      onBlur={(e) => {
        // Focus moving between two controls of the stage also fires a blur, so only a target
        // outside counts as leaving. relatedTarget is null when focus goes nowhere in the page;
        // contains(null) is false, so that counts too.
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) chrome.keyboardFocus(false);
      }}
      onKeyDown={(e) => {
        // Escape is taken only while this stage is full screen; otherwise the key passes on
        // untouched.
        if (e.key === 'Escape' && isFull) {
          e.preventDefault();
          toggleFull();
        }
      }}
      tabIndex={isFull ? -1 : undefined}
      ref={(el) => void (isFull && el?.focus())}
    >
      <ChromeFade chrome={chrome} className={styles.topRow}>
        <div className={styles.header}>{p.header}</div>
        {focused?.video && (
          <span className={styles.topBadge}>
            <VideoBadge
              track={focused.video}
              label={pick(s, focused.isStream ? VT.badgeScreen : VT.badgeCamera)}
              hover={chrome.hovering}
              scale={1.4}
            />
          </span>
        )}
        {speakerShown && (
          <span className={styles.topSpeaker}>
            <CallButton
              testKey="speaker"
              size={32}
              icon={<VoiceIcon name={calls.speakerOn ? 'speaker' : 'ear'} size={18} />}
              active={calls.speakerOn}
              activeColor={CALL_GREEN}
              label={pick(s, VT.speakerOn)}
              onPressed={keep(() => void calls.toggleSpeaker())}
            />
          </span>
        )}
      </ChromeFade>
      <div className={styles.tileArea}>
        {focused ? (
          <div key={focused.key} className={styles.focused}>
            <CallTile
              tile={focused}
              compact={false}
              focused
              chrome={chrome}
              onTap={() => setFocusedKey(undefined)}
              onMenu={(pos) => menuOf(focused, pos)}
            />
          </div>
        ) : (
          <TileGrid
            tiles={tiles}
            chrome={chrome}
            onTap={openTile}
            onMenu={menuOf}
            extraTile={people <= 1 ? p.extraTile : undefined}
          />
        )}
      </div>
      <ChromeFade chrome={chrome} className={styles.bottom}>
        {p.mode === 'inCall' && vc.showsPushToTalk && <PushToTalkButton chrome={chrome} />}
        <StagePanel mode={p.mode} onJoin={p.onJoin} keep={keep} />
        {p.mode === 'inCall' && (
          <span className={styles.fullButton}>
            <button
              type="button"
              className={styles.iconButton}
              data-key="fullscreen"
              aria-label={pick(s, VT.fullscreen)}
              aria-pressed={isFull}
              onClick={keep(toggleFull)}
            >
              <VoiceIcon name={isFull ? 'exitFullscreen' : 'fullscreen'} size={26} color={INK} />
            </button>
          </span>
        )}
      </ChromeFade>
    </div>
  );
  // The portal moves the stage to the body, and the placeholder stands in the column meanwhile.
  // The stage's contents mount afresh on each switch, so state that must survive it, such as
  // focusedKey and the chrome, lives in CallStage. React events from the portal still bubble to
  // CallStage's React parents.
  if (isFull && typeof document !== 'undefined') {
    return (
      <>
        <div className={styles.placeholder} />
        {createPortal(<div className={styles.overlay}>{stage}</div>, document.body)}
      </>
    );
  }
  return stage;
}

function StagePanel({
  mode,
  onJoin,
  keep,
}: {
  mode: CallStageMode;
  onJoin?: () => void;
  keep: (fn: () => void) => () => void;
}) {
  const s = useS();
  // Read without subscribing: CallStage subscribes and re-renders this panel along with itself.
  const vc = voiceControls();
  if (mode === 'outside') {
    return (
      <div className={styles.joinPanel}>
        <TarvexFilledButton label={pick(s, VT.join)} onPress={onJoin} />
      </div>
    );
  }
  if (mode === 'incoming') {
    return (
      <div className={styles.panel}>
        <CallButton
          testKey="decline"
          size={44}
          icon={<VoiceIcon name="hangup" />}
          fill={CALL_RED}
          tooltip={pick(s, VT.decline)}
          onPressed={() => vc.calls.decline()}
        />
        <CallButton
          testKey="accept"
          size={44}
          icon={<VoiceIcon name="handset" />}
          fill={CALL_GREEN}
          tooltip={pick(s, VT.accept)}
          onPressed={() => void vc.calls.accept()}
        />
      </div>
    );
  }
  // Camera and screen sharing can be turned off even when canUseCamera is false; only turning them
  // on needs it. Otherwise onPressed is undefined, which disables the button.
  const cameraOn = vc.cameraOn;
  const sharing = vc.sharingScreen;
  // While streams are watched, the red button stops the watching and the user stays in the call;
  // it hangs up only when nothing is watched.
  const watching = vc.watchingStreams;
  const icon = (name: VoiceIconName) => <VoiceIcon name={name} />;
  return (
    <div className={styles.panel}>
      <CallButton
        testKey="camera"
        size={44}
        icon={icon(cameraOn ? 'camera' : 'cameraOff')}
        active={cameraOn}
        activeColor={CALL_GREEN}
        tooltip={pick(s, cameraOn ? VT.cameraOn : vc.canUseCamera ? VT.cameraOff : VT.cameraUnavailable)}
        onPressed={cameraOn || vc.canUseCamera ? keep(() => vc.toggleCamera()) : undefined}
      />
      <CallButton
        testKey="mic"
        size={44}
        icon={icon(vc.micOff ? 'micOff' : 'mic')}
        active={vc.micOff}
        activeColor={CALL_RED}
        tooltip={pick(s, vc.micOff ? VT.unmute : VT.mute)}
        onPressed={keep(() => tapMic(vc, s))}
      />
      {vc.screenCaptureSupported && (
        <CallButton
          testKey="screen"
          size={44}
          icon={<ScreenGlyph size={24} stop={sharing} />}
          active={sharing}
          activeColor={CALL_GREEN}
          tooltip={pick(s, sharing ? VT.stopStreaming : VT.shareScreen)}
          onPressed={sharing || vc.canUseCamera ? keep(() => void vc.toggleScreenShare()) : undefined}
        />
      )}
      <CallButton
        testKey="hangup"
        size={44}
        icon={icon(watching ? 'stopWatching' : 'hangup')}
        fill={CALL_RED}
        tooltip={pick(s, watching ? VT.stopWatching : VT.disconnect)}
        onPressed={() => (watching ? vc.stopWatchingAll() : vc.leave())}
      />
    </div>
  );
}

/** The microphone toggle of a button: a refusal by the server becomes its info toast. */
export function tapMic(vc: VoiceControls, s: ReturnType<typeof useS>): void {
  // A false result means the change was refused. The toast module is loaded only then, and nothing
  // waits for it, so the click handler returns at once.
  if (!vc.toggleMic())
    void import('../toast/tarvex-toast').then(({ TarvexToast }) => TarvexToast.info(pick(s, VT.cantSpeak)));
}

/** The deafen toggle of a button: a refusal by the server becomes its info toast. */
export function tapDeafen(vc: VoiceControls, s: ReturnType<typeof useS>): void {
  if (!vc.toggleDeafen()) {
    void import('../toast/tarvex-toast').then(({ TarvexToast }) =>
      TarvexToast.info(pick(s, VT.moderatorDeafened)),
    );
  }
}

function PushToTalkButton({ chrome }: { chrome: StageChrome }) {
  const s = useS();
  const vc = useVoiceControls();
  // A ref and not state, because the next event must see the change before any render. It pairs
  // each press with exactly one release: a pointer-up followed by unmounting does not release
  // twice, and a repeated press does not hold twice.
  const pressed = useRef(false);
  const press = () => {
    if (pressed.current) return;
    pressed.current = true;
    chrome.hold(true);
    vc.pressPushToTalk();
  };
  const release = () => {
    if (!pressed.current) return;
    pressed.current = false;
    chrome.hold(false);
    vc.releasePushToTalk();
  };
  // Going away while held releases both the talk and the hold.
  const releaseRef = useRef(release);
  // Refreshed on each render, so the unmount cleanup runs a release that sees the current vc and
  // chrome.
  releaseRef.current = release;
  useEffect(() => () => releaseRef.current(), []);
  const open = vc.pushToTalkOpen;
  return (
    <div className={styles.pttBox}>
      <button
        type="button"
        data-key="ptt"
        className={styles.ptt}
        style={{ background: open ? 'var(--tx-accentBlue)' : 'transparent', color: open ? '#fff' : INK }}
        onPointerDown={press}
        onPointerUp={release}
        onPointerCancel={release}
      >
        <VoiceIcon name="mic" size={24} />
        <span>{pick(s, VT.holdToTalk)}</span>
      </button>
    </div>
  );
}

/** Convenience for hosts that pass no moderated people. */
export const NOBODY: ReadonlySet<number> = new Set();

function focusVisible(el: Element): boolean {
  try {
    // matches throws where the browser does not know :focus-visible. Focus then counts as coming
    // from the keyboard, so a keyboard user still gets the controls.
    return el.matches(':focus-visible');
  } catch {
    return true;
  }
}
