/*
 * Draws the voice status strip and the dock, together with the two popups they open, one for
 * connection quality and one for noise suppression. Voice state comes from useVoiceControls on
 * each render, while ping samples and the server list are read by subscribing to their stores;
 * presses go back through the voice controls. Strip and dock share the status lines and the leave
 * button. The status hands its mounted flag to the connection popup, which needs it after closing.
 * Both popups close themselves once the voice state is idle. The debug window and chat opener come
 * from panelHooks and may be absent.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { graphGeometry, meanPing } from '../../core/voice-graph';
import { pick, type Texts } from '../../l10n/pick';
import type { VoiceWhere } from '../../providers/voice-controls';
import { serverRail } from '../../providers/servers-provider';
import { TarvexActionButton } from '../controls/tarvex-action-button';
import { TarvexIconButton } from '../controls/tarvex-icon-button';
import { TarvexSwitch } from '../controls/tarvex-switch';
import { TarvexTooltip } from '../controls/tarvex-tooltip';
import { openTarvexPopup } from '../menus/open-popup';
import { TarvexPopupCard } from '../menus/tarvex-popup-card';
import { useIsWideLayout } from '../shell/window-size';
import { useS } from '../use-s';
import { callStatusText, tapDeafen, tapMic, useVoiceControls } from './call-stage';
import { voiceControls } from './voice-engine';
import { VoiceIcon } from './voice-icons';
import { VT } from './voice-texts';
import styles from './voice-panel.module.css';

const GREEN = '#35D07F';
/**
 * Marks a graph whose geometry reports a warning, and also the muted and deafened icons.
 */
const RED = '#FF6B6B';

/** Filled in by the voice screens: the ping meter, the debug window and the chat opener. */
export const panelHooks: {
  /**
   * Runs only after the connection popup has closed. While it is unset, the popup leaves out its
   * debug button.
   */
  openDebugWindow?: () => Promise<void>;
  /**
   * While this is unset, the place line of a call is a disabled button. Assigning it re-renders
   * nothing, so a late registration shows at the next render of the status.
   */
  openCallChat?: (chatId: number) => void;
} = {};

/**
 * The satisfies check holds each entry to Texts but keeps the exact keys, so a misspelled key
 * fails to compile. The ms entry carries its own leading space because it is appended straight to
 * the number: 42 becomes "42 ms". The 250 named in the note has to stay equal to the warning level
 * that ConnectionMenu gives the graph.
 */
const CT = {
  measuring: { en: 'Measuring ping…', ru: 'Измеряем задержку…', uk: 'Вимірюємо затримку…', zh: '正在测量延迟…' },
  average: { en: 'Average ping:', ru: 'Средняя задержка:', uk: 'Середня затримка:', zh: '平均延迟：' },
  last: { en: 'Last ping:', ru: 'Последняя задержка:', uk: 'Остання затримка:', zh: '最新延迟：' },
  note: {
    en: "At 250 ms or more, voice may lag. If it doesn't go away, disconnect and connect again.",
    ru: 'При задержке 250 мс и больше голос может отставать. Если это не проходит, отключитесь и подключитесь снова.',
    uk: 'Якщо затримка 250 мс і більше, голос може відставати. Якщо це не минає, відключіться й підключіться знову.',
    zh: '延迟达到 250 毫秒或更高时，语音可能会滞后。如果问题持续，请断开后重新连接。',
  },
  debug: { en: 'Debug', ru: 'Отладка', uk: 'Налагодження', zh: '调试' },
  ms: { en: ' ms', ru: ' мс', uk: ' мс', zh: ' 毫秒' },
  noiseOnText: {
    en: 'Removes background sounds — typing, fans, clapping — so others hear only your voice.',
    ru: 'Убирает фоновые звуки — клавиатуру, вентилятор, хлопки в ладоши, — и собеседники слышат только ваш голос.',
    uk: 'Прибирає фонові звуки — клавіатуру, вентилятор, оплески, — і співрозмовники чують лише ваш голос.',
    zh: '去除键盘声、风扇声、拍手声等背景噪音，让其他人只听到你的声音。',
  },
  noiseNone: {
    en: 'Noise suppression is not available on this device',
    ru: 'Шумоподавление недоступно на этом устройстве',
    uk: 'Шумозаглушення недоступне на цьому пристрої',
    zh: '此设备不支持降噪',
  },
} satisfies Record<string, Texts>;

/** A millisecond graph: newest sample at the right, automatic scale, red at the warning level. */
export function VoiceGraph({
  samples,
  capacity,
  step,
  warning,
  height = 96,
}: {
  /**
   * Ordered oldest to newest. Null and undefined entries are accepted and handed to graphGeometry
   * as they are.
   */
  samples: ReadonlyArray<number | null | undefined>;
  capacity: number;
  step: number;
  warning?: number;
  /**
   * In pixels. The wrapper, the svg and the geometry all use this one value, so they cannot
   * disagree.
   */
  height?: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // 268 is the width until the first measurement, and again whenever the element measures 0, so a
  // hidden graph is never laid out at zero width.
  const [width, setWidth] = useState(268);
  useEffect(() => {
    const el = ref.current;
    // Where ResizeObserver does not exist the graph keeps its starting width instead of throwing.
    if (!el || typeof ResizeObserver === 'undefined') return;
    // An observer also reports once right after observe starts, so the real width replaces the
    // default without any resize taking place.
    const ro = new ResizeObserver(() => setWidth(el.getBoundingClientRect().width || 268));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // The svg has no viewBox, so these coordinates are real pixels and have to be computed again
  // whenever the width or the samples change.
  const g = graphGeometry(samples, capacity, step, warning, width, height);
  return (
    // The values beside the graph say what it shows; read aloud, its up to 60 samples were noise.
    <div ref={ref} className={styles.graph} style={{ height }} aria-hidden="true">
      <svg width={width} height={height}>
        {g.grid.map((line) => (
          <g key={line.value + ':' + line.y}>
            <line x1={8} x2={g.right} y1={line.y} y2={line.y} stroke="var(--tx-borderMenu)" strokeWidth={1} />
            <text x={g.right + 6} y={line.y} dominantBaseline="middle" fontSize={10} fill="var(--tx-textHint)">
              {line.value}
            </text>
          </g>
        ))}
        {g.pieces.map((piece, i) => (
          <polyline
            key={i}
            data-line
            points={piece.map((p) => `${p.x},${p.y}`).join(' ')}
            fill="none"
            stroke={g.warns ? RED : 'var(--tx-accentBlue)'}
            strokeWidth={2}
            strokeLinejoin="round"
            strokeLinecap="round"
          />
        ))}
      </svg>
    </div>
  );
}

/**
 * The opener flag belongs to the VoiceStatus that opened this popup; it is only read here, never
 * written.
 */
function ConnectionMenu({ close, maxHeight, opener }: { close: () => Promise<void>; maxHeight: number; opener: { current: boolean } }) {
  const s = useS();
  const vc = useVoiceControls();
  const ping = vc.voice.ping.samples;
  // React compares snapshots by identity, so the store has to put a new array in ping.value for
  // each sample. Pushing into the old array would leave the graph and the numbers unchanged.
  const samples = useSyncExternalStore(ping.subscribe, () => ping.value, () => ping.value);
  // Once voice is idle there is no connection left to describe, so the popup goes away by itself,
  // also when voice is already idle as it mounts.
  useEffect(() => {
    if (vc.voice.state === 'idle') void close();
  }, [vc.voice.state, close]);
  const ms = pick(s, CT.ms);
  return (
    <TarvexPopupCard maxHeight={maxHeight}>
      <div className={styles.menu} style={{ maxHeight }}>
        <VoiceGraph samples={samples} capacity={60} step={100} warning={250} />
        <div style={{ height: 14 }} />
        {samples.length === 0 ? (
          <p className={styles.measuring}>{pick(s, CT.measuring)}</p>
        ) : (
          <div className={styles.pingLines}>
            <p className={styles.pingLine}>
              {pick(s, CT.average)} <b>{`${meanPing(samples)}${ms}`}</b>
            </p>
            <p className={styles.pingLine}>
              {pick(s, CT.last)} <b>{`${samples[samples.length - 1]}${ms}`}</b>
            </p>
          </div>
        )}
        <p className={styles.note}>{pick(s, CT.note)}</p>
        {panelHooks.openDebugWindow && (
          <div>
            <TarvexActionButton
              label={pick(s, CT.debug)}
              secondary
              compact
              onPress={() =>
                void close().then(() => {
                  // The debug window waits for the popup to finish closing. If the status that
                  // opened the popup was unmounted meanwhile, the flag is false and nothing opens.
                  // The optional call covers a hook that was cleared during the wait.
                  if (opener.current) void panelHooks.openDebugWindow?.();
                })
              }
            />
          </div>
        )}
      </div>
    </TarvexPopupCard>
  );
}

/**
 * Takes the ref itself, not its current value, because the flag is read only after the popup has
 * closed, when it may have changed.
 */
export function showVoiceConnectionMenu(from: Element, opener: { current: boolean }): Promise<void> {
  return openTarvexPopup(from, (close, maxHeight) => <ConnectionMenu close={close} maxHeight={maxHeight} opener={opener} />, 300);
}

/**
 * Keeps no copy of the switch position: the value comes from voice.noiseActive, and a press only
 * asks the engine to toggle. The popup does not close on a press.
 */
function NoiseMenu({ close, maxHeight }: { close: () => Promise<void>; maxHeight: number }) {
  const s = useS();
  const vc = useVoiceControls();
  const voice = vc.voice;
  // Follows the same rule as ConnectionMenu: an idle voice state closes the popup.
  useEffect(() => {
    if (voice.state === 'idle') void close();
  }, [voice.state, close]);
  // Without support the popup still opens, but the switch gets no handler and the note below it
  // gives the reason.
  const available = voice.noiseAvailable;
  return (
    <TarvexPopupCard maxHeight={maxHeight}>
      <div className={styles.menu}>
        <div className={styles.noiseRow}>
          <span className={styles.noiseTitle}>{pick(s, VT.noiseSuppression)}</span>
          <TarvexSwitch
            value={voice.noiseActive}
            onChanged={available ? () => void voice.toggleNoiseSuppression() : undefined}
            aria-label={pick(s, VT.noiseSuppression)}
          />
        </div>
        <p className={styles.note}>{pick(s, available ? CT.noiseOnText : CT.noiseNone)}</p>
      </div>
    </TarvexPopupCard>
  );
}

/**
 * VoiceDock keeps its noise button highlighted until the returned promise resolves, so the promise
 * has to stay pending for as long as the popup is open.
 */
export function showNoiseSuppressionMenu(from: Element): Promise<void> {
  return openTarvexPopup(from, (close, maxHeight) => <NoiseMenu close={close} maxHeight={maxHeight} />, 300, {
    centered: true,
  });
}

/** Five level bars, slashed while noise suppression is off. */
export function NoiseSuppressionIcon({ on, size = 20 }: { on: boolean; size?: number }) {
  const w = size;
  // Every measure scales with the size. At size 20 a stroke is 2.2 wide and the cut in the mask
  // 2.8 times that, 6.16, which leaves a gap of 1.98 on each side of the slash.
  const sw = 0.11 * w;
  // Shares of the icon's height. At size 20 the bars are 6, 12, 18, 12 and 6 high, round caps
  // included.
  const heights = [0.3, 0.6, 0.9, 0.6, 0.3];
  // Names the mask drawn in the off state. In a mask white keeps and black hides, so the thick
  // black line cuts the bars, and the visible slash is then drawn inside that gap.
  const id = `ns-${on ? 'on' : 'off'}`;
  return (
    <svg width={w} height={w} aria-hidden="true" style={{ display: 'block' }}>
      {!on && (
        <mask id={id}>
          <rect width={w} height={w} fill="#fff" />
          <line x1={0.88 * w} y1={0.1 * w} x2={0.12 * w} y2={0.9 * w} stroke="#000" strokeWidth={2.8 * sw} />
        </mask>
      )}
      <g mask={on ? undefined : `url(#${id})`} stroke="currentColor" strokeWidth={sw} strokeLinecap="round">
        {heights.map((k, i) => {
          // At size 20 the bars stand at 3, 6.5, 10, 13.5 and 17, which centres the middle one.
          // Each end is pulled in by half a stroke because the round cap adds it back: the middle
          // bar is drawn from 2.1 to 17.9 and covers 1 to 19.
          const x = 0.15 * w + i * 0.175 * w;
          return <line key={i} x1={x} x2={x} y1={(w - k * w) / 2 + sw / 2} y2={(w + k * w) / 2 - sw / 2} />;
        })}
      </g>
      {!on && (
        <line x1={0.88 * w} y1={0.1 * w} x2={0.12 * w} y2={0.9 * w} stroke="currentColor" strokeWidth={sw} strokeLinecap="round" />
      )}
    </svg>
  );
}

/** The two-line status: connection state (tappable once connected) and the place. */
function VoiceStatus({ where }: { where: VoiceWhere }) {
  const s = useS();
  const vc = useVoiceControls();
  // The result is not used; the subscription is here to render again when the rail's version
  // changes, so the server name found below stays current.
  useSyncExternalStore(serverRail.subscribe, () => serverRail.version, () => serverRail.version);
  // Shared with the connection popup, which can still be finishing its work after this status has
  // left the screen.
  const mounted = useRef(true);
  useEffect(() => {
    // Strict mode in development runs the cleanup and then the effect again on the same ref, so
    // the flag has to be set back to true here or it would stay false.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  let connected: boolean;
  let status: string;
  // A lone name takes its own direction, so a cut right-to-left name keeps its start in view;
  // two names stay apart, each isolated, around the separator.
  let place: ReactNode;
  let placeDir: 'auto' | undefined;
  let onPlace: (() => void) | undefined;
  // Calls and server rooms keep their state in different objects, so each branch fills the same
  // variables for the markup below. The room branch leaves onPlace unset, which keeps its place
  // line disabled.
  if (where === 'call') {
    const calls = vc.calls;
    // Any state other than active takes its words from callStatusText and leaves the status button
    // disabled, so the ping popup cannot be opened while a call is still ringing.
    connected = calls.state === 'active';
    status = connected ? pick(s, VT.voiceConnected) : callStatusText(s, calls);
    place = calls.title;
    placeDir = 'auto';
    // Held in a constant so that a press opens the chat this render showed, and so that the
    // undefined check still counts inside the callback.
    const chatId = calls.chatId;
    onPlace = chatId !== undefined && panelHooks.openCallChat ? () => panelHooks.openCallChat?.(chatId) : undefined;
  } else {
    const ch = vc.channels;
    const joined = ch.connectedChannel;
    // The voice state alone is not enough. If roomId already names room 7 while connectedChannel
    // is still room 5, the status reads as connecting even though the voice state is connected.
    connected = joined !== undefined && joined.roomId === ch.roomId && vc.voice.state === 'connected';
    status = pick(s, connected ? VT.voiceConnected : VT.panelConnecting);
    // The server may not be in the rail's list; the room name then stands alone.
    const server = serverRail.servers.find((x) => x.id === ch.serverId);
    if (server) {
      place = (
        <>
          <bdi>{ch.roomName}</bdi> / <bdi>{server.name}</bdi>
        </>
      );
    } else {
      place = ch.roomName;
      placeDir = 'auto';
    }
  }
  const color = connected ? GREEN : 'var(--tx-textSecond)';
  return (
    <div className={styles.status}>
      <button
        type="button"
        className={styles.statusRow}
        style={{ color }}
        disabled={!connected}
        aria-haspopup="dialog"
        onClick={(e) => void showVoiceConnectionMenu(e.currentTarget, mounted)}
      >
        <VoiceIcon name="signal" size={20} />
        <span className={styles.statusText}>{status}</span>
      </button>
      <button type="button" className={styles.place} dir={placeDir} disabled={!onPlace} onClick={onPlace}>
        {place}
      </button>
    </div>
  );
}

/**
 * Asks for the controls at the moment of the press instead of using the hook, so this button does
 * not subscribe to voice state. Calls and rooms share it, since leave needs no argument.
 */
function LeaveButton() {
  const s = useS();
  return (
    <TarvexIconButton
      icon={<VoiceIcon name="hangup" size={20} />}
      boxSize={32}
      hitSize={32}
      iconSize={20}
      tooltip={pick(s, VT.disconnect)}
      onTap={() => voiceControls().leave()}
    />
  );
}

/** The voice status strip at the bottom of a server's room list on narrow layouts. */
export function VoicePanel() {
  const s = useS();
  const vc = useVoiceControls();
  const wide = useIsWideLayout();
  // During a personal or group call where is 'call', so the strip stays hidden even on narrow
  // layouts.
  if (wide || vc.channels.roomId === undefined || vc.where !== 'channel') return null;
  return (
    <section className={styles.panel} aria-label={pick(s, VT.voiceConnected)}>
      <VoiceStatus where="channel" />
      <TarvexIconButton
        icon={<VoiceIcon name={vc.micOff ? 'micOff' : 'mic'} size={20} color={vc.micOff ? RED : undefined} />}
        boxSize={32}
        hitSize={32}
        iconSize={20}
        tooltip={pick(s, vc.micOff ? VT.unmute : VT.mute)}
        aria-pressed={vc.micOff}
        onTap={() => tapMic(vc, s)}
      />
      <TarvexIconButton
        icon={<VoiceIcon name={vc.deafOff ? 'headsetOff' : 'headset'} size={20} color={vc.deafOff ? RED : undefined} />}
        boxSize={32}
        hitSize={32}
        iconSize={20}
        tooltip={pick(s, vc.deafOff ? VT.undeafen : VT.deafen)}
        aria-pressed={vc.deafOff}
        onTap={() => tapDeafen(vc, s)}
      />
      <LeaveButton />
    </section>
  );
}

/** The voice block at the top of the account panel: status, noise, leave, camera and screen. */
export function VoiceDock() {
  const s = useS();
  const vc = useVoiceControls();
  // Only drives the highlight of the noise button; the popup does not read it.
  const [noiseOpen, setNoiseOpen] = useState(false);
  const mounted = useRef(true);
  useEffect(() => () => void (mounted.current = false), []);
  // The hooks have to stay above this return: the dock can go from hidden to shown without
  // remounting, and React needs the same hooks in the same order each time.
  if (vc.where === 'none') return null;
  // A running camera can be turned off even if canUseCamera is false. The texts name the action,
  // not the state, so cameraOn reads "Turn Off Camera".
  const cameraOn = vc.cameraOn;
  // As with the camera, stopping does not depend on canShareScreen. The share text holds a line
  // break for the tooltip, which the accessible name replaces with a space.
  const sharing = vc.sharingScreen;
  return (
    <div className={styles.dock}>
      <div className={styles.dockRow}>
        <VoiceStatus where={vc.where} />
        <span
          onClickCapture={(e) => {
            // The wrapper opens the popup in the capture phase and serves as its anchor, while the
            // button's own onTap does nothing, so one press opens one popup. currentTarget is read
            // before any waiting because it is valid only while the handler runs.
            setNoiseOpen(true);
            void showNoiseSuppressionMenu(e.currentTarget).then(() => mounted.current && setNoiseOpen(false));
          }}
        >
          <TarvexIconButton
            icon={<NoiseSuppressionIcon on={vc.noiseOn} />}
            boxSize={32}
            hitSize={32}
            iconSize={20}
            selected={noiseOpen}
            tooltip={pick(s, VT.noiseSuppression)}
            aria-haspopup="dialog"
            onTap={() => undefined}
          />
        </span>
        <span style={{ width: 2 }} />
        <LeaveButton />
      </div>
      <div className={styles.dockButtons}>
        <TarvexTooltip message={pick(s, cameraOn ? VT.cameraOn : vc.canUseCamera ? VT.cameraOff : VT.cameraUnavailable)}>
          <TarvexActionButton
            aria-label={pick(s, cameraOn ? VT.cameraOn : vc.canUseCamera ? VT.cameraOff : VT.cameraUnavailable)}
            icon={<VoiceIcon name={cameraOn ? 'camera' : 'cameraOff'} size={18} />}
            secondary
            compact
            onPress={cameraOn || vc.canUseCamera ? () => vc.toggleCamera() : undefined}
          />
        </TarvexTooltip>
        <TarvexTooltip message={pick(s, sharing ? VT.stopStreaming : VT.shareScreen)}>
          <TarvexActionButton
            aria-label={pick(s, sharing ? VT.stopStreaming : VT.shareScreen).replace('\n', ' ')}
            icon={<VoiceIcon name={sharing ? 'screenStop' : 'screen'} size={18} />}
            secondary
            compact
            onPress={sharing || vc.canShareScreen ? () => void vc.toggleScreenShare() : undefined}
          />
        </TarvexTooltip>
        <TarvexActionButton
          aria-label={pick(s, VT.activities)}
          icon={<VoiceIcon name="rocket" size={18} />}
          secondary
          compact
        />
      </div>
    </div>
  );
}
