/*
 * Builds the attach sheet: a row of tabs over a body that shows one tab at a time, where each tab
 * ends by calling the same close with its own kind of result. Location and music state live in
 * hooks of the sheet body, so they survive a change of tab, and both are loaded only when their
 * tab is first opened. The gallery tab reports its selection count upward and leaves its confirm
 * function in a ref for the send button in the tab row. Small pure helpers shape map addresses,
 * track rows and the names tracks are sent under.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { pick } from '../../l10n/pick';
import { LocationDenied, noGeolocation, type Position } from '../../platform/geolocation';
import type { GalleryItem } from '../../platform/gallery-store';
import { platform } from '../../platform/platform';
import type { AttachResult } from '../../providers/message-composer';
import { AUDIO, readGallery, type GalleryStatus } from '../../services/gallery-access';
import { pickFiles, pickSystemFiles } from '../../services/system-files';
import { TarvexActionButton } from '../controls/tarvex-action-button';
import { TarvexSpinner } from '../controls/tarvex-spinner';
import { mapsSettings } from '../message/geo-map';
import { showAdaptiveSheet } from '../sheets/adaptive-sheets';
import type { UiContext } from '../shell/adaptive-open';
import { useS } from '../use-s';
import { AttachGallery } from './attach-gallery';
import { GalleryAccessEmpty } from './gallery-access-views';
import { PollComposerForm } from './poll-composer-form';
import { RecordIcon, type RecordIconName } from './record-icons';
import { cx } from '../controls/tap-target';
import styles from './attach-sheet.module.css';
import { authService } from '../../services/app-services';

/**
 * The send text ends in a space because the selection count is put right after it, as in "Send 3".
 */
const TEXTS = {
  title: { en: 'Attach', ru: 'Прикрепить', uk: 'Прикріпити', zh: '附件' },
  send: { en: 'Send ', ru: 'Отправить ', uk: 'Надіслати ', zh: '发送 ' },
  gallery: { en: 'Gallery', ru: 'Галерея', uk: 'Галерея', zh: '相册' },
  file: { en: 'File', ru: 'Файл', uk: 'Файл', zh: '文件' },
  location: { en: 'Location', ru: 'Геопозиция', uk: 'Геолокація', zh: '位置' },
  music: { en: 'Music', ru: 'Музыка', uk: 'Музика', zh: '音乐' },
  poll: { en: 'Poll', ru: 'Опрос', uk: 'Опитування', zh: '投票' },
  chooseFile: { en: 'Choose file', ru: 'Выберите файл', uk: 'Виберіть файл', zh: '选择文件' },
  openFile: { en: 'Open file', ru: 'Открыть файл', uk: 'Відкрити файл', zh: '打开文件' },
  locating: {
    en: 'Getting location...',
    ru: 'Определяю местоположение...',
    uk: 'Визначаю місцезнаходження...',
    zh: '正在获取位置...',
  },
  tapToDetect: {
    en: 'Tap to detect',
    ru: 'Нажмите, чтобы определить',
    uk: 'Натисніть, щоб визначити',
    zh: '点击以获取',
  },
  getLocation: {
    en: 'Get location',
    ru: 'Определить местоположение',
    uk: 'Визначити місцезнаходження',
    zh: '获取位置',
  },
  sendLocation: { en: 'Send', ru: 'Отправить', uk: 'Надіслати', zh: '发送' },
  retry: { en: 'Retry', ru: 'Повторить', uk: 'Повторити', zh: '重试' },
  geoDenied: {
    en: 'Location access denied. Allow in settings.',
    ru: 'Доступ к геолокации запрещён. Разрешите в настройках.',
    uk: 'Доступ до геолокації заборонено. Дозвольте в налаштуваннях.',
    zh: '位置访问被拒绝。请在设置中允许。',
  },
  geoFailed: {
    en: 'Failed to get location',
    ru: 'Не удалось определить местоположение',
    uk: 'Не вдалося визначити місцезнаходження',
    zh: '获取位置失败',
  },
  noMusic: {
    en: 'No music files found',
    ru: 'Музыкальные файлы не найдены',
    uk: 'Музичні файли не знайдені',
    zh: '未找到音乐文件',
  },
  track: { en: 'Track', ru: 'Трек', uk: 'Трек', zh: '曲目' },
  addMusic: {
    en: 'Add music from the device',
    ru: 'Добавить музыку с устройства',
    uk: 'Додати музику з пристрою',
    zh: '从设备添加音乐',
  },
  tabs: { en: 'What to attach', ru: 'Что прикрепить', uk: 'Що прикріпити', zh: '附加内容' },
};

export const ATTACH_TITLE = TEXTS.title;

/**
 * The numbers are used directly: they pick the label and icon, decide which body is drawn, and
 * tell select which state to load.
 */
type Tab = 0 | 1 | 2 | 3 | 4;

/**
 * As a Record over Tab, this fails to compile when a tab is added without a look, and each label
 * has to be a key of TEXTS.
 */
const TAB_LOOK: Record<Tab, { label: keyof typeof TEXTS; icon: RecordIconName }> = {
  0: { label: 'gallery', icon: 'photoLibrary' },
  1: { label: 'file', icon: 'file' },
  2: { label: 'location', icon: 'location' },
  3: { label: 'music', icon: 'music' },
  4: { label: 'poll', icon: 'poll' },
};

/** The static map of the location tab: longitude first, six digits, 400 × 240. */
export function sheetMapUrl(lat: number, lon: number): string {
  // Used twice in the address, for the map's centre and for the pin, so both stay on the same
  // point. Latitude 55.7558 and longitude 37.6173 give "37.617300,55.755800".
  const ll = `${lon.toFixed(6)},${lat.toFixed(6)}`;
  return `https://${mapsSettings.staticHost}/1.x/?ll=${ll}&z=14&size=400,240&l=map&pt=${ll},pm2rdl&lang=ru_RU`;
}

/**
 * Keys are lower-case extensions without the dot; trackFile lowers the extension before it looks
 * here.
 */
const AUDIO_MIME: Readonly<Record<string, string>> = {
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  flac: 'audio/flac',
  m4a: 'audio/mp4',
  opus: 'audio/opus',
};

/** A track row's title, folder line and length as the list shows them. */
export function trackLine(
  title: string | undefined,
  relativePath: string | undefined,
  seconds: number | undefined,
  fallback: string,
): { title: string; folder?: string; length?: string } {
  // With || an empty title also falls through to the path and then to the fallback, which ?? would
  // not do.
  let t = title || relativePath || fallback;
  const dot = t.lastIndexOf('.');
  // Only the last extension goes: "Song.final.mp3" becomes "Song.final".
  if (dot >= 0) t = t.slice(0, dot);
  // Outer slashes are cut first, so that the last segment is a name: "Music/Rock/" becomes
  // "Music/Rock" and then "Rock".
  const trimmed = (relativePath ?? '').replace(/^\/+|\/+$/g, '');
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole text is the
  // folder, as with "Downloads".
  const folder = trimmed.slice(trimmed.lastIndexOf('/') + 1);
  // 187 seconds give 3 and 7, shown as "03:07". Hours are not split off, so 3725 seconds read
  // "62:05". Under one second there is no length at all.
  const length =
    seconds !== undefined && seconds >= 1
      ? `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(Math.floor(seconds % 60)).padStart(2, '0')}`
      : undefined;
  // A folder called "music", in any case, tells nothing in a music list and is left out, as is an
  // empty one.
  return { title: t, folder: folder && folder.toLowerCase() !== 'music' ? folder : undefined, length };
}

/** The name and MIME type a track is sent under. */
export function trackFile(title: string, path: string): { name: string; mimeType: string } {
  const dot = path.lastIndexOf('.');
  const ext = dot >= 0 ? path.slice(dot + 1).toLowerCase() : '';
  // The title comes without its extension, which is taken from the path: "Voice" with "Voice.M4A"
  // gives "Voice.m4a" and audio/mp4. An extension missing from the table is sent as audio/mpeg.
  return { name: `${title}.${ext}`, mimeType: AUDIO_MIME[ext] ?? 'audio/mpeg' };
}

/**
 * Rows take these in turn with i % 6 in the track list, so the number there has to match this
 * length.
 */
const TRACK_COLORS = ['#5856D6', '#34AADC', '#4CD964', '#FF9500', '#FF2D55', '#AF52DE'];

/**
 * The attach sheet: photos and videos, a file, the current location and music where the chat
 * allows attachments, the poll form where it allows polls. Closes with what was chosen, or nothing.
 */
export function showAttachPicker(
  ctx: UiContext,
  allowMedia: boolean,
  allowPolls: boolean,
  pickMedia: () => Promise<File[]>,
  title: string,
): Promise<AttachResult | null> {
  // A sheet closed without a choice resolves to undefined, which is turned into null for the
  // caller.
  return showAdaptiveSheet<AttachResult>(
    ctx,
    (_rebuild, close) => (
      <AttachSheetBody allowMedia={allowMedia} allowPolls={allowPolls} pickMedia={pickMedia} close={close} />
    ),
    title,
  ).then((r) => r ?? null);
}

function AttachSheetBody({
  allowMedia,
  allowPolls,
  pickMedia,
  close,
}: {
  allowMedia: boolean;
  allowPolls: boolean;
  pickMedia: () => Promise<File[]>;
  close: (result?: AttachResult) => void;
}) {
  const s = useS();
  // Both flags give 0 to 4, polls alone give just 4. The poll tab's extra margin depends on its
  // not being first in this list.
  const tabs: Tab[] = [...(allowMedia ? ([0, 1, 2, 3] as const) : []), ...(allowPolls ? ([4] as const) : [])];
  // Opens on the gallery when media is allowed, otherwise on the poll form.
  const [tab, setTab] = useState<Tab>(allowMedia ? 0 : 4);
  const [count, setCount] = useState(0);
  const [busy, setBusy] = useState(false);
  // Filled by the gallery on each of its renders, so the send button always calls the latest
  // version without the sheet rendering again.
  const confirm = useRef<(() => Promise<void>) | undefined>(undefined);
  // Called here and not in the tab components, which unmount on a switch: a position once found,
  // or a list once read, is still there on return.
  const geo = useGeo();
  const music = useMusic();
  // Must keep its identity, since the gallery's reporting effect depends on it and would otherwise
  // run after every render of the sheet.
  const onSelection = useCallback((n: number) => setCount(n), []);

  // Loading starts on opening the tab, so the user isn't asked for location access before choosing
  // it. Repeated calls are harmless, as both load functions check whether there is work left.
  const select = (t: Tab) => {
    setTab(t);
    if (t === 2) geo.load();
    if (t === 3) music.load();
  };

  return (
    <div className={cx(styles.sheet, tab === 4 && styles.fitsForm)}>
      <div className={styles.tabRow}>
        <div className={styles.tabs} role="tablist" aria-label={pick(s, TEXTS.tabs)}>
          {tabs.map((t, i) => (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={t === tab}
              className={styles.tab}
              style={t === 4 && i > 0 ? { marginLeft: 7 } : undefined}
              onClick={() => select(t)}
              onDoubleClick={
                t === 0
                  ? () =>
                      void pickMedia().then(
                        (f) => f.length > 0 && close({ kind: 'photos', files: f, durations: new Map() }),
                      )
                  : undefined
              }
            >
              <RecordIcon name={TAB_LOOK[t].icon} size={18} color="currentColor" />
              {pick(s, TEXTS[TAB_LOOK[t].label])}
            </button>
          ))}
        </div>
        {tab === 0 && count > 0 ? (
          <button
            type="button"
            className={styles.sendSelected}
            aria-busy={busy || undefined}
            onClick={() => {
              // Ignores further presses while files are being read, so one selection isn't
              // confirmed twice.
              if (busy || !confirm.current) return;
              setBusy(true);
              // Cleared on failure too, so the button can be pressed again if the sheet is still
              // open.
              void confirm.current().finally(() => setBusy(false));
            }}
          >
            {busy ? <TarvexSpinner size={16} stroke={2} color="#fff" /> : `${pick(s, TEXTS.send)}${count}`}
          </button>
        ) : null}
      </div>
      <div className={styles.body}>
        {tab === 0 ? (
          <AttachGallery
            onSelection={onSelection}
            confirmRef={confirm}
            close={close}
            pickFromDevice={pickMedia}
          />
        ) : tab === 1 ? (
          <div className={styles.center}>
            <RecordIcon name="file" size={48} color="var(--tx-accentBlue)" />
            <p className={styles.bigText}>{pick(s, TEXTS.chooseFile)}</p>
            <p className={styles.smallText}>PDF, DOC, ZIP и другие</p>
            <TarvexActionButton
              label={pick(s, TEXTS.openFile)}
              onPress={() =>
                void pickSystemFiles().then((files) => {
                  // An empty list, as after a cancelled dialog, leaves the sheet open; of several
                  // files only the first is sent.
                  if (files[0]) close({ kind: 'file', file: files[0] });
                })
              }
            />
          </div>
        ) : tab === 2 ? (
          <LocationTab
            geo={geo}
            onSend={(p) => close({ kind: 'geo', latitude: p.latitude, longitude: p.longitude })}
          />
        ) : tab === 3 ? (
          <MusicTab music={music} onPick={(r) => close(r)} />
        ) : (
          <div className={styles.pollArea}>
            <PollComposerForm onSubmit={(draft) => close({ kind: 'poll', draft })} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Both functions start the same lookup: load does nothing once a position is held, while retry
 * doesn't look at the position.
 */
interface GeoState {
  position?: Position;
  loading: boolean;
  error?: 'denied' | 'failed';
  load: () => void;
  retry: () => void;
}

function useGeo(): GeoState {
  const [position, setPosition] = useState<Position | undefined>();
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<'denied' | 'failed' | undefined>();
  const shown = useRef(true);
  // A ref, since the loading state of a render may be out of date by the time a second call comes.
  const running = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Checks the permission, asks for it if needed, then reads the position; each outcome clears
  // loading while the sheet is shown.
  const run = async () => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    setError(undefined);
    const geo = platform().geolocation ?? noGeolocation;
    try {
      let permission = await geo.checkPermission();
      // Asking makes sense only for a plain "denied". For "deniedForever" the request is skipped
      // and the denied message is shown straight away.
      if (permission === 'denied') permission = await geo.requestPermission();
      if (permission === 'deniedForever') {
        if (shown.current) {
          setError('denied');
          setLoading(false);
        }
        // The finally block still runs on this return, so a later retry isn't blocked.
        return;
      }
      const fix = await geo.currentPosition();
      // The sheet may have closed while the position was being found, so the state is set only if
      // it is still there.
      if (shown.current) {
        setPosition(fix);
        setLoading(false);
      }
    } catch (e) {
      if (shown.current) {
        // A refusal can also surface as a thrown LocationDenied during the read; it gets the text
        // about settings, and anything else the general failure text.
        setError(e instanceof LocationDenied ? 'denied' : 'failed');
        setLoading(false);
      }
    } finally {
      running.current = false;
    }
  };
  return {
    position,
    loading,
    error,
    load: () => {
      // Coming back to the tab keeps a position already found. After an error there is none, so
      // opening the tab again makes a new attempt.
      if (!position && !running.current) void run();
    },
    retry: () => void run(),
  };
}

/**
 * The checks run in a fixed order: loading, error, position, and last the prompt to detect.
 * Loading comes first so that a retry shows the spinner.
 */
function LocationTab({ geo, onSend }: { geo: GeoState; onSend: (p: Position) => void }) {
  const s = useS();
  // Concerns the map picture alone. It stays transparent until loaded, and if it fails a pin icon
  // takes its place, while the coordinates and the send button work regardless.
  const [map, setMap] = useState<'loading' | 'ok' | 'failed'>('loading');
  if (geo.loading) {
    return (
      <div className={styles.center}>
        <TarvexSpinner size={28} stroke={3} color="var(--tx-accentBlue)" />
        <p className={styles.smallText}>{pick(s, TEXTS.locating)}</p>
      </div>
    );
  }
  if (geo.error) {
    return (
      <div className={styles.center} role="alert">
        <RecordIcon name="locationOff" size={48} color="var(--tx-textSecond)" />
        <p className={styles.bigText}>
          {pick(s, geo.error === 'denied' ? TEXTS.geoDenied : TEXTS.geoFailed)}
        </p>
        <TarvexActionButton label={pick(s, TEXTS.retry)} onPress={geo.retry} />
      </div>
    );
  }
  const p = geo.position;
  if (p) {
    return (
      <div className={styles.located}>
        <div className={styles.mapBox}>
          {map !== 'failed' ? (
            <img
              className={styles.mapImage}
              src={sheetMapUrl(p.latitude, p.longitude)}
              alt=""
              style={{ opacity: map === 'ok' ? 1 : 0 }}
              onLoad={() => setMap('ok')}
              onError={() => setMap('failed')}
            />
          ) : null}
          {map === 'loading' ? (
            <span className={styles.mapCenter}>
              <TarvexSpinner size={20} stroke={2} color="var(--tx-accentBlue)" />
            </span>
          ) : map === 'failed' ? (
            <span className={styles.mapCenter}>
              <RecordIcon name="location" size={48} color="#4CAF50" />
            </span>
          ) : null}
        </div>
        <div className={styles.coordsRow}>
          <RecordIcon name="location" size={22} color="#4CAF50" />
          <span className={styles.coords}>{`${p.latitude.toFixed(5)}, ${p.longitude.toFixed(5)}`}</span>
          <TarvexActionButton compact label={pick(s, TEXTS.sendLocation)} onPress={() => onSend(p)} />
        </div>
      </div>
    );
  }
  return (
    <div className={styles.center}>
      <RecordIcon name="location" size={48} color="var(--tx-accentBlue)" />
      <p className={styles.bigText}>{pick(s, TEXTS.tapToDetect)}</p>
      <TarvexActionButton label={pick(s, TEXTS.getLocation)} onPress={geo.load} />
    </div>
  );
}

/**
 * While pending is true the tab shows a spinner and the other fields don't count yet; status tells
 * an access problem from a list that is merely empty.
 */
interface MusicState {
  pending: boolean;
  status: GalleryStatus;
  tracks: readonly GalleryItem[];
  load: () => void;
  reload: () => void;
  add: () => void;
}

function useMusic(): MusicState {
  // True before any read has begun, so the tab's first paint is the spinner and not the "no music"
  // text.
  const [pending, setPending] = useState(true);
  const [status, setStatus] = useState<GalleryStatus>('ok');
  const [tracks, setTracks] = useState<readonly GalleryItem[]>([]);
  // Doubles the pending state for load, which may run from an older render's closure and must see
  // the current value.
  const pendingRef = useRef(true);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const owner = String(authService.currentUser?.id ?? 'guest');
  const load = async () => {
    // Once a read has finished, opening the tab again does nothing; only reload clears the way for
    // another.
    if (!pendingRef.current) return;
    const read = await readGallery(async (store) => {
      // Limits the list to between 0 and 1000 tracks, read in a single page: a count of 1500 asks
      // for 1000.
      const n = Math.min(Math.max(await store.count(owner, AUDIO), 0), 1000);
      return store.list(owner, AUDIO, 0, n);
    });
    if (!shown.current) return;
    pendingRef.current = false;
    setPending(false);
    setStatus(read.status);
    // A read without data leaves an empty list; the status set above decides which message the tab
    // shows.
    setTracks(read.data ?? []);
  };
  const reload = () => {
    // Has to be set before load is called, which returns at once while this is false.
    pendingRef.current = true;
    setPending(true);
    void load();
  };
  return {
    pending,
    status,
    tracks,
    load: () => void load(),
    reload,
    add: () =>
      void pickFiles('audio/*', true).then(async (files) => {
        // Cancelling the file dialog leaves the list as it is, without a spinner or a read.
        if (files.length === 0) return;
        await readGallery((store) =>
          store.add(
            owner,
            files.map((file) => ({ file, kind: 'audio' as const })),
          ),
        );
        // The list is read anew instead of extended here, so the tracks appear in the store's
        // order and with the details it keeps.
        if (shown.current) reload();
      }),
  };
}

function MusicTab({ music, onPick }: { music: MusicState; onPick: (r: AttachResult) => void }) {
  const s = useS();
  // Must be the same key useMusic lists and adds under, or the store would be asked for the file
  // of another owner.
  const owner = String(authService.currentUser?.id ?? 'guest');
  if (music.pending) {
    return (
      <div className={styles.center}>
        <TarvexSpinner size={28} stroke={3} color="var(--tx-accentBlue)" />
      </div>
    );
  }
  // An access problem replaces the whole tab, the add button included, and offers a retry that
  // reads again.
  if (music.status !== 'ok') return <GalleryAccessEmpty status={music.status} onRetry={music.reload} />;
  const pickTrack = async (item: GalleryItem, title: string) => {
    // The file itself is fetched only on a tap; the list is drawn from the stored item data alone.
    const read = await readGallery((store) => store.file(owner, item.id));
    const file = read.data;
    // When the file can't be had, nothing is sent and the sheet stays open.
    if (!file) return;
    // The row's title has lost its extension, so it is taken again from the stored title:
    // "Song.final" and "Song.final.mp3" give "Song.final.mp3" once more.
    const { name, mimeType } = trackFile(title, item.title);
    onPick({ kind: 'file', file: { file, name, size: file.size, mimeType } });
  };
  return (
    <div className={styles.music}>
      {music.tracks.length === 0 ? (
        <div className={styles.center}>
          <RecordIcon name="musicOff" size={48} color="var(--tx-textSecond)" />
          <p className={styles.bigText}>{pick(s, TEXTS.noMusic)}</p>
        </div>
      ) : (
        <ul className={styles.tracks}>
          {music.tracks.map((item, i) => {
            const line = trackLine(item.title, undefined, item.duration, pick(s, TEXTS.track));
            // The seventh row has i = 6 and 6 % 6 = 0, so it starts again at the first colour.
            const color = TRACK_COLORS[i % 6]!;
            return (
              <li key={item.id}>
                <button
                  type="button"
                  className={styles.track}
                  onClick={() => void pickTrack(item, line.title)}
                >
                  <span
                    className={styles.trackIcon}
                    style={{ background: `color-mix(in srgb, ${color} 15%, transparent)` }}
                  >
                    <RecordIcon name="music" size={22} color={color} />
                  </span>
                  <span className={styles.trackText}>
                    <bdi className={styles.trackTitle} dir="auto">
                      {line.title}
                    </bdi>
                    {line.folder ? <span className={styles.trackFolder}>{line.folder}</span> : null}
                  </span>
                  {line.length ? <span className={styles.trackLength}>{line.length}</span> : null}
                </button>
              </li>
            );
          })}
        </ul>
      )}
      <div className={styles.musicAdd}>
        <TarvexActionButton secondary label={pick(s, TEXTS.addMusic)} onPress={music.add} />
      </div>
    </div>
  );
}
