/*
 * Shows live diagnostics of the current voice connection in a window with three sections, and can
 * copy them as text. A feed polls the voice engine once a second, stores the latest snapshot with
 * short histories and notifies its listeners; the header and the open section subscribe to it and
 * render from its fields. The tables module supplies the cells both for the parameter blocks and
 * for the copied text, so the two agree. The window owns its feed: it is created on mount, must be
 * disposed on unmount, and the window closes when the voice state becomes idle.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { systemClock, type Clock } from '../../core/clock';
import { pick, type Texts } from '../../l10n/pick';
import { Listenable } from '../../core/listenable';
import { appStrings } from '../../l10n/app-strings';
import { TarvexActionButton } from '../controls/tarvex-action-button';
import { TarvexSpinner } from '../controls/tarvex-spinner';
import { copyToClipboard } from '../copy/copy-actions';
import {
  SettingsWindowNarrow,
  SettingsWindowWide,
  type SettingsWindowSpec,
} from '../settings/settings-window';
import { openAdaptiveWindow } from '../sheets/adaptive-sheets';
import type { UiContext } from '../shell/adaptive-open';
import { useS } from '../use-s';
import { VoiceGraph } from './voice-panel';
import type { VoiceDebugSnapshot, VoiceDebugVideo } from '../../models/voice-debug';
import { voiceControls } from './voice-engine';
import { VoiceIcon } from './voice-icons';
import {
  captureTable,
  deviceTable,
  DT,
  linkTable,
  nameText,
  paramsOf,
  peopleTable,
  SENDER_COLUMNS,
  serverText,
  tableLines,
  videoTable,
  type Param as ParamRow,
} from './voice-debug-tables';
import { SettingsBlockTitle } from '../settings/settings-parts';
import styles from './voice-debug-window.module.css';

/**
 * satisfies checks that each entry has its texts while keeping the exact keys, which is what lets
 * the window look up a section title as T[sec].
 */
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
  link: { en: 'Link', ru: 'Связь', uk: "Зв'язок", zh: '连接' },
  average: { en: 'Average, ms', ru: 'Средняя, мс', uk: 'Середня, мс', zh: '平均（毫秒）' },
  sending: { en: 'Sending, kbps', ru: 'Отправка, кбит/с', uk: 'Надсилання, кбіт/с', zh: '发送（kbps）' },
  receiving: { en: 'Receiving, kbps', ru: 'Приём, кбит/с', uk: 'Приймання, кбіт/с', zh: '接收（kbps）' },
  kbps: { en: ' kbps', ru: ' кбит/с', uk: ' кбіт/с', zh: ' kbps' },
  fps: { en: ' fps', ru: ' кадр/с', uk: ' кадр/с', zh: ' 帧/秒' },
  sender: { en: 'Sender', ru: 'У показывающего', uk: 'У того, хто показує', zh: '发送方' },
  me: { en: 'Me', ru: 'У меня', uk: 'У мене', zh: '我这边' },
  screens: { en: 'Screen shares', ru: 'Демонстрации экрана', uk: 'Демонстрації екрана', zh: '屏幕共享' },
  noScreens: {
    en: 'No one is sharing a screen',
    ru: 'Никто не показывает экран',
    uk: 'Ніхто не показує екран',
    zh: '没有人在共享屏幕',
  },
  cameras: { en: 'Cameras', ru: 'Камеры', uk: 'Камери', zh: '摄像头' },
  connection: { en: 'Connection', ru: 'Связь', uk: "Зв'язок", zh: '连接' },
  voice: { en: 'Voice', ru: 'Голос', uk: 'Голос', zh: '语音' },
  device: {
    en: 'Device and app',
    ru: 'Устройство и приложение',
    uk: 'Пристрій і застосунок',
    zh: '设备与应用',
  },
  capture: { en: 'Screen capture', ru: 'Захват экрана', uk: 'Захоплення екрана', zh: '屏幕采集' },
  noCameras: {
    en: 'No one has a camera on',
    ru: 'Ни у кого не включена камера',
    uk: 'Ні в кого не ввімкнена камера',
    zh: '没有人开启摄像头',
  },
} satisfies Record<string, Texts>;

/**
 * Each name is also a key of T, where the menu finds its title, so a new section needs an entry
 * there as well as a branch in SectionView.
 */
type Section = 'general' | 'people' | 'video';
/**
 * Shared by the histories and the graphs' capacity, so a full history and a full graph hold the
 * same number of points.
 */
const CAPACITY = 120;

/** Appends one value, keeping the last 120 (two minutes at one a second). */
export function addSample(series: readonly (number | null)[], v: number | null): (number | null)[] {
  // Builds a new array and leaves the given one alone. With 120 values already there, the 121 are
  // cut from index 1, which drops the oldest; shorter histories simply grow.
  const next = [...series, v];
  return next.length > CAPACITY ? next.slice(next.length - CAPACITY) : next;
}

/** The sender's frame rate as the window shows it: the captured rate while it sends no layers. */
export function senderRate(v: VoiceDebugVideo): number | null {
  const sd = v.sender;
  if (!sd) return null;
  // Whichever rate is preferred, the other stands in when it is absent. With layers 0, cap 29.6
  // and fps 0 the result is 30, where the encoded rate would read 0. An unknown layer count is not
  // 0 and so prefers the encoded rate.
  const r = sd.layers === 0 ? (sd.cap ?? sd.fps) : (sd.fps ?? sd.cap);
  return r === undefined ? null : Math.round(r);
}

/**
 * null marks a second without a value. It is stored and not skipped, so both lists of a person
 * stay equally long and their points line up in time.
 */
interface Series {
  ping: (number | null)[];
  voiceKbps: (number | null)[];
}

/**
 * The window's data: the engine's debug snapshot once a second with where the user is, and two
 * minutes of four measures per participant and stream; rows that leave lose their history.
 */
export class DebugFeed extends Listenable {
  place = '—';
  snapshot: VoiceDebugSnapshot | undefined;
  /**
   * Keyed by row id. An entry exists just while its participant is in the latest snapshot.
   */
  readonly people = new Map<string, Series>();
  /**
   * Screens and cameras share this map, so their ids must not coincide.
   */
  readonly streams = new Map<string, { sent: (number | null)[]; received: (number | null)[] }>();
  /**
   * The choice is kept even when that person leaves. The view then falls back to the first row,
   * and returns to the chosen one if the same id comes back.
   */
  chosenPerson: string | undefined;
  chosenVideo: string | undefined;
  private _timer: { cancel(): void } | undefined;
  /**
   * True while a collect is under way; it keeps polls from overlapping.
   */
  private _busy = false;
  private _disposed = false;

  /**
   * Takes the place as a function because it is asked again with each snapshot. The clock is a
   * parameter so that another timer source can drive the polling.
   */
  constructor(
    private readonly _collect: () => Promise<VoiceDebugSnapshot | undefined>,
    private readonly _placeNow: () => string,
    clock: Clock = systemClock,
  ) {
    super();
    this.place = _placeNow();
    // Polling starts with construction and runs until dispose, so whoever creates a feed has to
    // dispose it.
    this._timer = clock.setInterval(() => void this._tick(), 1000);
    // The first poll runs at once; otherwise the window would show its spinner for at least a full
    // second.
    void this._tick();
  }

  private async _tick(): Promise<void> {
    // If one collect takes longer than a second, the ticks meanwhile are dropped and not queued.
    // Snapshots therefore arrive in order, but the history then has fewer points than seconds.
    if (this._busy || this._disposed) return;
    this._busy = true;
    try {
      const snap = await this._collect();
      // Checked again after the wait, since the window may have closed in the meantime. With no
      // snapshot the previous one stays on show, and neither a sample nor a notification is added.
      if (this._disposed || !snap) return;
      this.accept(snap, this._placeNow());
    } finally {
      // In finally, so that the early return or a failed collect does not leave the flag set,
      // which would stop all later polls.
      this._busy = false;
    }
  }

  /**
   * Takes in one snapshot: replaces the current data, adds one sample to each history, drops the
   * histories of absent rows and notifies once at the end. Each call counts as one second of
   * history whatever time has really passed.
   */
  accept(snap: VoiceDebugSnapshot, place: string): void {
    this.snapshot = snap;
    this.place = place;
    const seen = new Set<string>();
    // Ids are expected to be unique within a snapshot; a repeated one would add two samples in the
    // same second.
    for (const row of snap.people) {
      seen.add(row.id);
      const series = this.people.get(row.id) ?? { ping: [], voiceKbps: [] };
      // With the microphone off the bitrate is stored as null even if the row carries a number,
      // which matches the empty value on the card. An unknown ping is null too, never 0.
      this.people.set(row.id, {
        ping: addSample(series.ping, row.info?.rtt ?? null),
        voiceKbps: addSample(series.voiceKbps, row.mic ? (row.kbps ?? null) : null),
      });
    }
    // Someone who leaves and returns under the same id starts with an empty history.
    for (const id of [...this.people.keys()]) if (!seen.has(id)) this.people.delete(id);
    const streams = new Set<string>();
    for (const v of [...snap.screens, ...snap.cameras]) {
      streams.add(v.id);
      const series = this.streams.get(v.id) ?? { sent: [], received: [] };
      // null for the user's own video, for a stream not being received and for an unknown rate.
      // SectionView repeats this condition for its number, and the two must agree or the card
      // would contradict its graph.
      const received = v.local || !v.receiving || v.fps === undefined ? null : Math.round(v.fps);
      this.streams.set(v.id, {
        sent: addSample(series.sent, senderRate(v)),
        received: addSample(series.received, received),
      });
    }
    for (const id of [...this.streams.keys()]) if (!streams.has(id)) this.streams.delete(id);
    // Comes last, so that listeners see the snapshot, the place and the histories of the same
    // moment.
    this.notify();
  }

  /**
   * Choosing the current id again does nothing, which spares a needless render. The id is not
   * checked against the rows; the view handles one it cannot find.
   */
  choosePerson(id: string): void {
    if (id === this.chosenPerson) return;
    this.chosenPerson = id;
    this.notify();
  }

  chooseVideo(id: string): void {
    if (id === this.chosenVideo) return;
    this.chosenVideo = id;
    this.notify();
  }

  /**
   * Cancelling the timer stops new polls, while the flag makes a collect already under way discard
   * its result. A disposed feed cannot be started again.
   */
  dispose(): void {
    this._disposed = true;
    this._timer?.cancel();
  }
}

/**
 * Reads the voice controls at the moment of the call, so a move to another room shows up with the
 * next snapshot.
 */
function currentPlace(): string {
  const vc = voiceControls();
  return vc.where === 'none' ? '—' : vc.placeName;
}

/**
 * Subscribes a component to the feed. The version number serves as the compared value because the
 * feed is one object that changes in place: React would see the same reference and skip the
 * render.
 */
function useFeed(feed: DebugFeed): number {
  return useSyncExternalStore(
    feed.subscribe,
    () => feed.version,
    () => feed.version,
  );
}

/**
 * Subscribes for itself, so the place and the copied snapshot follow the feed. Until the first
 * snapshot arrives the button gets no press handler, as there is nothing to copy.
 */
function PlaceHeader({ feed }: { feed: DebugFeed }) {
  const s = useS();
  useFeed(feed);
  const snap = feed.snapshot;
  return (
    <div className={styles.placeHeader}>
      <div className={styles.place} dir="auto">
        {feed.place}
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

/** The copy text of one snapshot: a heading per section, one line per table row. */
export function asText(place: string, snap: VoiceDebugSnapshot): string {
  // Read directly and not through the useS hook, so the text can be built inside a press handler,
  // outside rendering.
  const s = appStrings();
  // Each participant gives three lines, one per table, and the lines are grouped by table and not
  // by person. Here placeholders are written out, so the lines of one table have the same columns.
  const lines = [
    `Tarvex — ${pick(s, T.debug)}`,
    '',
    `[${pick(s, T.general)}]`,
    `${pick(s, DT.where)}: ${place}`,
    `${pick(s, DT.server)}: ${serverText(snap.general)}`,
    '',
    `[${pick(s, T.people)}]`,
    ...tableLines(linkTable(s, snap.people)),
    ...tableLines(peopleTable(s, snap.people)),
    ...tableLines(deviceTable(s, snap.people)),
    '',
    `[${pick(s, T.screens)}]`,
  ];
  // The sentence replaces the rows: an empty list makes a table without rows, and the push after
  // it adds nothing.
  if (snap.screens.length === 0) lines.push(pick(s, T.noScreens));
  lines.push(...tableLines(videoTable(s, snap.screens, true)));
  const capture = captureTable(s, snap.screens);
  // The heading depends on the rows built and not on the number of screens, since a screen without
  // capture details gives none. Placeholders are left out here, which keeps these long lines to
  // the values present.
  if (capture.rows.length > 0) lines.push('', `[${pick(s, T.capture)}]`, ...tableLines(capture, true));
  lines.push('', `[${pick(s, T.cameras)}]`);
  if (snap.cameras.length === 0) lines.push(pick(s, T.noCameras));
  lines.push(...tableLines(videoTable(s, snap.cameras, false)));
  return `${lines.join('\n')}\n`;
}

/**
 * The body of one section, drawn from the latest snapshot. The hooks stand above the early returns
 * because React needs the same hooks in the same order on each render.
 */
function SectionView({ feed, section }: { feed: DebugFeed; section: Section }) {
  const s = useS();
  useFeed(feed);
  const snap = feed.snapshot;
  // Only before the first snapshot; afterwards the feed always holds one, even when a later poll
  // brings nothing.
  if (!snap) {
    return (
      <div className={styles.spinner}>
        <TarvexSpinner size={24} stroke={2.5} />
      </div>
    );
  }
  if (section === 'general') {
    return (
      <div className={styles.tilesBox}>
        <div className={styles.tiles}>
          <GeneralTile label={pick(s, DT.where)} value={feed.place} />
          <GeneralTile label={pick(s, DT.server)} value={serverText(snap.general)} />
        </div>
      </div>
    );
  }
  if (section === 'people') {
    const rows = snap.people;
    if (rows.length === 0) return null;
    // Falls back to the first person when none was chosen or the chosen one has left. The list is
    // not empty here, which makes the assertion hold.
    const selected = rows.find((r) => r.id === feed.chosenPerson) ?? rows[0]!;
    const series = feed.people.get(selected.id) ?? { ping: [], voiceKbps: [] };
    const rtt = selected.info?.rtt;
    const ms = pick(s, T.ms);
    // Both cards show the current value over its history. The latency card repeats linkTable's
    // limit of 250 ms for its red value and the graph's warning, so they change together. Each
    // block gets a table built from the selected person alone, because paramsOf reads just the
    // first row.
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
              {nameText(s, r)}
            </option>
          ))}
        </select>
        <div className={styles.cards}>
          <GraphCard
            title={pick(s, T.latency)}
            value={rtt === undefined ? undefined : `${rtt}${ms}`}
            bad={rtt !== undefined && rtt >= 250}
            samples={series.ping}
            step={100}
            warning={250}
          />
          <GraphCard
            title={pick(s, T.voiceKbps)}
            value={
              selected.mic && selected.kbps !== undefined ? `${selected.kbps}${pick(s, T.kbps)}` : undefined
            }
            bad={false}
            samples={series.voiceKbps}
            step={32}
          />
        </div>
        <div className={styles.blocks}>
          <Block title={pick(s, T.connection)} params={paramsOf(linkTable(s, [selected]))} />
          <Block title={pick(s, T.voice)} params={paramsOf(peopleTable(s, [selected]))} />
          <Block title={pick(s, T.device)} params={paramsOf(deviceTable(s, [selected]))} />
        </div>
      </div>
    );
  }
  // Screens come before cameras, so with nothing chosen a shared screen is shown first. The flag
  // travels with each video, since it decides the option's prefix and whether the audio and
  // capture details appear.
  const videos = [
    ...snap.screens.map((v) => ({ v, screen: true })),
    ...snap.cameras.map((v) => ({ v, screen: false })),
  ];
  if (videos.length === 0) return <div className={styles.empty}>{pick(s, T.noVideo)}</div>;
  const chosen = videos.find((x) => x.v.id === feed.chosenVideo) ?? videos[0]!;
  const series = feed.streams.get(chosen.v.id) ?? { sent: [], received: [] };
  const sent = senderRate(chosen.v);
  // The same condition as for the received history in accept, so the number equals the newest
  // point of the graph.
  const got =
    chosen.v.local || !chosen.v.receiving || chosen.v.fps === undefined
      ? undefined
      : Math.round(chosen.v.fps);
  const fps = pick(s, T.fps);
  return (
    <div className={styles.column}>
      <select
        className={styles.select}
        value={chosen.v.id}
        aria-label={pick(s, T.video)}
        onChange={(e) => feed.chooseVideo(e.target.value)}
      >
        {videos.map(({ v, screen }) => (
          <option key={v.id} value={v.id}>
            {`${pick(s, screen ? T.screen : T.camera)}${nameText(s, v)}`}
          </option>
        ))}
      </select>
      <div className={styles.cards}>
        <GraphCard
          title={pick(s, T.sender)}
          value={sent === null ? undefined : `${sent}${fps}`}
          bad={false}
          samples={series.sent}
          step={10}
        />
        <GraphCard
          title={pick(s, T.me)}
          value={got === undefined ? undefined : `${got}${fps}`}
          bad={false}
          samples={series.received}
          step={10}
        />
      </div>
      <VideoBlocks row={chosen.v} screen={chosen.screen} />
    </div>
  );
}

function GeneralTile({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.tile}>
      <div className={styles.tileLabel}>{label}</div>
      <div className={styles.tileValue} dir="auto">
        {value}
      </div>
    </div>
  );
}

/** The sender's columns (with the audio column for a screen), its capture details, then the receiver's. */
function VideoBlocks({ row, screen }: { row: VoiceDebugVideo; screen: boolean }) {
  const s = useS();
  const table = videoTable(s, [row], screen);
  // Placeholders are kept on purpose: the slices below go by position, and leaving any out would
  // move receiver values into the sender's block.
  const params = paramsOf(table);
  // 8 - 1 = 7. The name is already gone from the parameters, so 0 to 6 are the sender's, 7 to 14
  // the receiver's, and 15 is the audio when the table has it.
  const senderCount = SENDER_COLUMNS.to - SENDER_COLUMNS.from;
  const sender = params.slice(0, senderCount);
  const receiver = params.slice(senderCount, senderCount + 8);
  // Audio stands last in the table but is shown with the sender, so it is moved over. Cameras have
  // no such column.
  if (screen) sender.push(...params.slice(senderCount + 8));
  // Here placeholders can go, because the result is shown whole and not cut by position. An empty
  // list hides the block altogether.
  const capture = screen && row.sender?.details ? paramsOf(captureTable(s, [row]), true) : [];
  return (
    <div className={styles.blocks}>
      <Block title={pick(s, T.sender)} params={sender} />
      {capture.length > 0 && <Block title={pick(s, T.capture)} params={capture} wideLabels />}
      <Block title={pick(s, T.me)} params={receiver} />
    </div>
  );
}

/**
 * A titled list of labelled values. The label is also the React key, so the labels within one
 * block must differ in every language.
 */
function Block({
  title,
  params,
  wideLabels,
}: {
  title: string;
  params: readonly ParamRow[];
  /**
   * Set for the capture block, whose labels are the longest: they may take four lines instead of
   * two.
   */
  wideLabels?: boolean;
}) {
  return (
    <section className={styles.block} aria-label={title}>
      <SettingsBlockTitle text={title} />
      <div className={styles.paramGrid}>
        <div className={styles.paramLines}>
          {params.map((p) => (
            <ParamCell key={p.label} param={p} wideLabels={wideLabels ?? false} />
          ))}
        </div>
      </div>
    </section>
  );
}

/**
 * undefined instead of false leaves the data-dim attribute out; false would be rendered as
 * data-dim="false", and a selector that tests for mere presence would match it. The bdi element
 * keeps names and values of either writing direction from reordering the text around them.
 */
function ParamCell({ param, wideLabels }: { param: ParamRow; wideLabels: boolean }) {
  const c = param.cell;
  return (
    <div className={styles.param}>
      <span className={styles.paramLabel} style={{ WebkitLineClamp: wideLabels ? 4 : 2 }}>
        {param.label}
      </span>
      <span
        className={styles.paramValue}
        data-dim={c.dim || undefined}
        style={c.bad ? { color: '#FF6B6B' } : undefined}
      >
        <bdi>{c.text}</bdi>
      </span>
    </div>
  );
}

/**
 * A missing value is a dash in the hint colour, and that test comes before the bad flag. The
 * history is drawn in either case, so earlier points stay visible while the current value is
 * unknown.
 */
function GraphCard(p: {
  title: string;
  value: string | undefined;
  bad: boolean;
  samples: readonly (number | null)[];
  step: number;
  /**
   * Left out by the cards that have no limit to mark.
   */
  warning?: number;
}) {
  return (
    <section className={styles.card} aria-label={p.title}>
      <div className={styles.cardTop}>
        <span className={styles.cardTitle}>{p.title}</span>
        <span
          className={styles.cardValue}
          style={{ color: p.value === undefined ? 'var(--tx-textHint)' : p.bad ? '#FF6B6B' : undefined }}
        >
          {p.value ?? '—'}
        </span>
      </div>
      <VoiceGraph samples={p.samples} capacity={CAPACITY} step={p.step} warning={p.warning} />
    </section>
  );
}

/**
 * Both layouts use this one component, so polling, closing and the sections behave the same and
 * only the frame around them differs.
 */
function DebugWindow({ wide, close }: { wide: boolean; close: () => void }) {
  const s = useS();
  // The initialiser form keeps one collector and one feed across renders; building them in the
  // body would start another timer each time. collect is called through a closure, which keeps
  // collector as its receiver.
  const [feed] = useState(() => {
    const collector = voiceControls().voice.newDebugFeed();
    return new DebugFeed(() => collector.collect(), currentPlace);
  });
  useFeed(feed);
  // Without this the interval would go on polling the engine after the window has gone.
  useEffect(() => () => feed.dispose(), [feed]);
  // The window closes itself once the voice connection ends.
  useEffect(() => {
    const voice = voiceControls().voice;
    // Lets close run once per subscription, even if further notifications arrive in the idle state
    // before the unmount. The state is looked at only when the voice object notifies.
    let done = false;
    return voice.subscribe(() => {
      if (done || voice.state !== 'idle') return;
      done = true;
      close();
    });
  }, [close]);
  // One element serves both the menu and the page, so the place and the copy button are there in
  // either.
  const header = <PlaceHeader feed={feed} />;
  const spec: SettingsWindowSpec<Section> = {
    title: pick(s, T.debug),
    menuTitle: pick(s, T.debug),
    menuHeader: header,
    pageHeader: header,
    groups: [{ title: pick(s, T.debug), sections: ['general', 'people', 'video'] }],
    label: (sec) => pick(s, T[sec]),
    icon: (sec) =>
      sec === 'general' ? 'info' : sec === 'people' ? 'people' : <VoiceIcon name="camera" size={20} />,
    // The window's pane and the phone page leave spacing and scrolling to the body.
    body: (sec) => (
      <div className={styles.sectionPage}>
        <SectionView feed={feed} section={sec} />
      </div>
    ),
  };
  // The same spec drives both forms; only the wide one is told to be windowed and closable.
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
