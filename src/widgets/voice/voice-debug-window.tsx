import { useEffect, useState, useSyncExternalStore } from 'react';
import { systemClock, type Clock } from '../../core/clock';
import { pick, type Texts } from '../../l10n/pick';
import { Listenable } from '../../providers/listenable';
import { appStrings } from '../../l10n/app-strings';
import { TarvexActionButton } from '../controls/tarvex-action-button';
import { TarvexSpinner } from '../controls/tarvex-spinner';
import { copyToClipboard } from '../copy/copy-actions';
import { SettingsWindowNarrow, SettingsWindowWide, type SettingsWindowSpec } from '../settings/settings-window';
import { openAdaptiveWindow } from '../sheets/adaptive-sheets';
import type { UiContext } from '../shell/adaptive-open';
import { useS } from '../use-s';
import { panelHooks, VoiceGraph } from './voice-panel';
import { voiceControls } from './voice-engine';
import { VoiceIcon } from './voice-icons';
import styles from './voice-debug-window.module.css';

const T = {
  debug: { en: 'Debug', ru: 'Отладка', uk: 'Налагодження', zh: '调试' },
  general: { en: 'General', ru: 'Общее', uk: 'Загальне', zh: '概览' },
  people: { en: 'Participants', ru: 'Участники', uk: 'Учасники', zh: '参与者' },
  video: { en: 'Video', ru: 'Видео', uk: 'Відео', zh: '视频' },
  copy: { en: 'Copy', ru: 'Скопировать', uk: 'Скопіювати', zh: '复制' },
  copied: { en: 'Copied', ru: 'Скопировано', uk: 'Скопійовано', zh: '已复制' },
  where: { en: 'Where', ru: 'Где', uk: 'Де', zh: '位置' },
  server: { en: 'Media server', ru: 'Медиасервер', uk: 'Медіасервер', zh: '媒体服务器' },
  latency: { en: 'Latency', ru: 'Задержка', uk: 'Затримка', zh: '延迟' },
  voiceKbps: { en: 'Voice bitrate', ru: 'Скорость голоса', uk: 'Швидкість голосу', zh: '语音码率' },
  ms: { en: ' ms', ru: ' мс', uk: ' мс', zh: ' 毫秒' },
  you: { en: '(you)', ru: '(вы)', uk: '(ви)', zh: '（你）' },
  participant: { en: 'Participant', ru: 'Участник', uk: 'Учасник', zh: '参与者' },
  ping: { en: 'Ping, ms', ru: 'Задержка, мс', uk: 'Затримка, мс', zh: '延迟（毫秒）' },
  inVoice: { en: 'In voice', ru: 'В голосе', uk: 'У голосі', zh: '通话时长' },
  reconnects: { en: 'Reconnects', ru: 'Переподключений', uk: 'Перепідключень', zh: '重连次数' },
  noVideo: {
    en: 'No one is sharing a screen or camera',
    ru: 'Никто не показывает экран и не включил камеру',
    uk: 'Ніхто не показує екран і не ввімкнув камеру',
    zh: '没有人在共享屏幕或开启摄像头',
  },
  screen: { en: 'Screen — ', ru: 'Экран — ', uk: 'Екран — ', zh: '屏幕 — ' },
  camera: { en: 'Camera — ', ru: 'Камера — ', uk: 'Камера — ', zh: '摄像头 — ' },
} satisfies Record<string, Texts>;

type Section = 'general' | 'people' | 'video';
const CAPACITY = 120;

interface PersonRow {
  readonly id: string;
  readonly name: string;
  readonly local: boolean;
}

interface VideoRow {
  readonly id: string;
  readonly name: string;
  readonly screen: boolean;
  readonly local: boolean;
}

/** One taking of where the user is, who is there, and the media link's last ping. */
export interface DebugSnapshot {
  readonly people: readonly PersonRow[];
  readonly videos: readonly VideoRow[];
  /** The own row's last round trip, whole milliseconds. */
  readonly rtt: number | undefined;
  readonly inVoiceSeconds: number | undefined;
  readonly reconnects: number;
}

/** Appends one value, keeping the last 120. */
export function addSample(series: readonly (number | null)[], v: number | null): (number | null)[] {
  const next = [...series, v];
  return next.length > CAPACITY ? next.slice(next.length - CAPACITY) : next;
}

/**
 * The window's data: a snapshot every second with its place, and two minutes of the own link's
 * ping; rows that leave lose their history.
 */
export class DebugFeed extends Listenable {
  place = '—';
  snapshot: DebugSnapshot | undefined;
  ping = new Map<string, (number | null)[]>();
  chosenPerson: string | undefined;
  private _timer: { cancel(): void } | undefined;
  private _disposed = false;

  constructor(
    private readonly _take: () => DebugSnapshot | undefined,
    private readonly _placeNow: () => string,
    clock: Clock = systemClock,
  ) {
    super();
    this.place = _placeNow();
    this._timer = clock.setInterval(() => this._collect(), 1000);
    this._collect();
  }

  private _collect(): void {
    if (this._disposed) return;
    const snap = this._take();
    if (!snap) return;
    this.accept(snap, this._placeNow());
  }

  accept(snap: DebugSnapshot, place: string): void {
    this.snapshot = snap;
    this.place = place;
    const seen = new Set<string>();
    for (const row of snap.people) {
      seen.add(row.id);
      const series = this.ping.get(row.id) ?? [];
      this.ping.set(row.id, addSample(series, row.local && snap.rtt !== undefined ? snap.rtt : null));
    }
    for (const id of [...this.ping.keys()]) if (!seen.has(id)) this.ping.delete(id);
    this.notify();
  }

  choosePerson(id: string): void {
    if (id === this.chosenPerson) return;
    this.chosenPerson = id;
    this.notify();
  }

  dispose(): void {
    this._disposed = true;
    this._timer?.cancel();
  }
}

function takeSnapshot(): DebugSnapshot | undefined {
  const vc = voiceControls();
  const voice = vc.voice;
  if (!voice.sfuRoom || voice.state === 'idle') return undefined;
  const s = appStrings();
  const people: PersonRow[] = [];
  const videos: VideoRow[] = [];
  for (const m of voice.members) {
    people.push({ id: m.identity, name: m.displayName, local: m.isLocal });
    if (m.screen) videos.push({ id: `${m.identity}:screen`, name: m.displayName, screen: true, local: m.isLocal });
  }
  for (const m of voice.members) {
    if (m.camera) videos.push({ id: `${m.identity}:camera`, name: m.displayName, screen: false, local: m.isLocal });
  }
  void s;
  const samples = panelHooks.ping?.samples.value ?? [];
  return {
    people,
    videos: [...videos.filter((v) => v.screen), ...videos.filter((v) => !v.screen)],
    rtt: samples[samples.length - 1],
    inVoiceSeconds: voice.connectedAt === undefined ? undefined : Math.floor((Date.now() - voice.connectedAt) / 1000),
    reconnects: voice.reconnects,
  };
}

function currentPlace(): string {
  const vc = voiceControls();
  return vc.where === 'none' ? '—' : vc.placeName;
}

function duration(sec: number | undefined): string {
  if (sec === undefined) return '—';
  const h = Math.floor(sec / 3600);
  const m = Math.floor((sec % 3600) / 60);
  const ss = String(sec % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

function useFeed(feed: DebugFeed): number {
  return useSyncExternalStore(feed.subscribe, () => feed.version, () => feed.version);
}

function PlaceHeader({ feed }: { feed: DebugFeed }) {
  const s = useS();
  useFeed(feed);
  const snap = feed.snapshot;
  return (
    <div className={styles.placeHeader}>
      <div className={styles.place}>
        <bdi>{feed.place}</bdi>
      </div>
      <TarvexActionButton
        label={pick(s, T.copy)}
        secondary
        compact
        onPress={snap ? () => void copyToClipboard(asText(feed.place, snap), pick(s, T.copied)) : undefined}
      />
    </div>
  );
}

/** The copy text of one snapshot. */
export function asText(place: string, snap: DebugSnapshot): string {
  const s = appStrings();
  const lines = [`Tarvex — ${pick(s, T.debug)}`, '', `[${pick(s, T.general)}]`, `${pick(s, T.where)}: ${place}`, `${pick(s, T.server)}: LiveKit`, '', `[${pick(s, T.people)}]`];
  for (const p of snap.people) {
    const name = p.local ? `${p.name} ${pick(s, T.you)}` : p.name;
    const ping = p.local && snap.rtt !== undefined ? String(snap.rtt) : '—';
    lines.push(`${pick(s, T.participant)}: ${name} | ${pick(s, T.ping)}: ${ping} | ${pick(s, T.reconnects)}: ${p.local ? snap.reconnects : '—'} | ${pick(s, T.inVoice)}: ${p.local ? duration(snap.inVoiceSeconds) : '—'}`);
  }
  return `${lines.join('\n')}\n`;
}

function SectionView({ feed, section }: { feed: DebugFeed; section: Section }) {
  const s = useS();
  useFeed(feed);
  const snap = feed.snapshot;
  if (!snap) {
    return (
      <div className={styles.spinner}>
        <TarvexSpinner size={24} stroke={2.5} />
      </div>
    );
  }
  if (section === 'general') {
    return (
      <div className={styles.tiles}>
        <GeneralTile label={pick(s, T.where)} value={feed.place} />
        <GeneralTile label={pick(s, T.server)} value="LiveKit" />
      </div>
    );
  }
  if (section === 'people') {
    const rows = snap.people;
    if (rows.length === 0) return null;
    const selected = rows.find((r) => r.id === feed.chosenPerson) ?? rows[0]!;
    const series = feed.ping.get(selected.id) ?? [];
    const rtt = selected.local ? snap.rtt : undefined;
    return (
      <div className={styles.column}>
        <select
          className={styles.select}
          value={selected.id}
          aria-label={pick(s, T.participant)}
          onChange={(e) => feed.choosePerson(e.target.value)}
        >
          {rows.map((r) => (
            <option key={r.id} value={r.id}>
              {r.local ? `${r.name} ${pick(s, T.you)}` : r.name}
            </option>
          ))}
        </select>
        <div className={styles.cards}>
          <GraphCard
            title={pick(s, T.latency)}
            value={rtt === undefined ? undefined : `${rtt}${pick(s, T.ms)}`}
            bad={rtt !== undefined && rtt >= 250}
            samples={series}
            step={100}
            warning={250}
          />
          <GraphCard title={pick(s, T.voiceKbps)} value={undefined} bad={false} samples={[]} step={32} />
        </div>
        <div className={styles.params}>
          <Param label={pick(s, T.ping)} value={rtt === undefined ? '—' : String(rtt)} />
          <Param label={pick(s, T.reconnects)} value={selected.local ? String(snap.reconnects) : '—'} />
          <Param label={pick(s, T.inVoice)} value={selected.local ? duration(snap.inVoiceSeconds) : '—'} />
        </div>
      </div>
    );
  }
  if (snap.videos.length === 0) return <div className={styles.empty}>{pick(s, T.noVideo)}</div>;
  return (
    <ul className={styles.videoList}>
      {snap.videos.map((v) => (
        <li key={v.id}>{`${pick(s, v.screen ? T.screen : T.camera)}${v.local ? `${v.name} ${pick(s, T.you)}` : v.name}`}</li>
      ))}
    </ul>
  );
}

function GeneralTile({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.tile}>
      <div className={styles.tileLabel}>{label}</div>
      <div className={styles.tileValue}>
        <bdi>{value}</bdi>
      </div>
    </div>
  );
}

function Param({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.param}>
      <span className={styles.paramLabel}>{label}</span>
      <span className={styles.paramValue} data-dim={value === '—' || undefined}>
        {value}
      </span>
    </div>
  );
}

function GraphCard(p: { title: string; value: string | undefined; bad: boolean; samples: readonly (number | null)[]; step: number; warning?: number }) {
  return (
    <section className={styles.card} aria-label={p.title}>
      <div className={styles.cardTop}>
        <span className={styles.cardTitle}>{p.title}</span>
        <span className={styles.cardValue} style={{ color: p.value === undefined ? 'var(--tx-textHint)' : p.bad ? '#FF6B6B' : undefined }}>
          {p.value ?? '—'}
        </span>
      </div>
      <VoiceGraph samples={p.samples} capacity={CAPACITY} step={p.step} warning={p.warning} />
    </section>
  );
}

function DebugWindow({ wide, close }: { wide: boolean; close: () => void }) {
  const s = useS();
  const [feed] = useState(() => new DebugFeed(takeSnapshot, currentPlace));
  useFeed(feed);
  useEffect(() => () => feed.dispose(), [feed]);
  // The window closes itself once the voice connection ends.
  useEffect(() => {
    const voice = voiceControls().voice;
    let done = false;
    return voice.subscribe(() => {
      if (done || voice.state !== 'idle') return;
      done = true;
      close();
    });
  }, [close]);
  const header = <PlaceHeader feed={feed} />;
  const spec: SettingsWindowSpec<Section> = {
    title: pick(s, T.debug),
    menuTitle: pick(s, T.debug),
    menuHeader: header,
    pageHeader: header,
    groups: [{ title: pick(s, T.debug), sections: ['general', 'people', 'video'] }],
    label: (sec) => pick(s, T[sec]),
    icon: (sec) => (sec === 'general' ? 'info' : sec === 'people' ? 'people' : <VoiceIcon name="camera" size={20} />),
    body: (sec) => <SectionView feed={feed} section={sec} />,
  };
  return wide ? <SettingsWindowWide spec={spec} windowed closable /> : <SettingsWindowNarrow spec={spec} />;
}

/** Opens the live diagnostics of the current voice room or call. */
export async function openVoiceDebugWindow(ctx: UiContext): Promise<void> {
  await openAdaptiveWindow(
    ctx,
    (close) => <DebugWindow wide={false} close={() => close(undefined)} />,
    (close) => <DebugWindow wide close={() => close(undefined)} />,
    { wideSize: { width: 980, height: 760 }, label: pick(appStrings(), T.debug) },
  );
}
