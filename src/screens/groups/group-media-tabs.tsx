/*
 * Shows a group's shared media and files from the `GroupProvider`, which holds the lists and their
 * loaded flags; only the choice of tab is kept here. Switching a tab asks the store to load, and
 * the new data arrives through a rerender when the store's version changes. Tapping a tile opens
 * the viewer at that position, and tapping a file downloads and opens it.
 */
import { useRef, useState } from 'react';
import { pick } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import { formatBytes } from '../../models/collectible-look';
import type { Message } from '../../models/message';
import type { GroupProvider } from '../../providers/group-provider';
import { api } from '../../services/app-services';
import { TarvexSegmentedControl } from '../../widgets/controls/tarvex-segmented-control';
import { downloadAndOpenFile } from '../../services/file-open';
import { MediaGrid } from '../../widgets/media/media-grid';
import { MediaTabPlaceholder } from '../../widgets/media/media-tab-placeholder';
import { safeMediaUrl } from '../../widgets/message/media-items';
import { PeopleIcon } from '../../widgets/people/people-icons';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useMounted } from '../../widgets/use-mounted';
import { useS } from '../../widgets/use-s';
import { useStore } from '../../widgets/use-store';
import styles from '../people/people.module.css';
import { openMediaViewer } from '../media-viewer/media-viewer-screen';
import { downloadName, flattenMediaMessages, galleryViewerPages } from './group-rules';
import own from './group-screen.module.css';

/**
 * Returns one whole set of words per language, which lets `FileRow` take its type from this
 * function and receive the set already picked.
 */
const texts = (s: S) =>
  pick(s, {
    en: {
      media: 'Media',
      files: 'Files',
      noMedia: 'No media',
      noFiles: 'No files',
      file: 'File',
      failed: 'Failed to download file',
    },
    ru: {
      media: 'Медиа',
      files: 'Файлы',
      noMedia: 'Нет медиа',
      noFiles: 'Нет файлов',
      file: 'Файл',
      failed: 'Не удалось скачать файл',
    },
    uk: {
      media: 'Медіа',
      files: 'Файли',
      noMedia: 'Немає медіа',
      noFiles: 'Немає файлів',
      file: 'Файл',
      failed: 'Не вдалося завантажити файл',
    },
    zh: {
      media: '媒体',
      files: '文件',
      noMedia: '暂无媒体',
      noFiles: '暂无文件',
      file: '文件',
      failed: '文件下载失败',
    },
  });

/** The lower part of a group's page: what was shared there, as a grid of media and a list of files. */
export function GroupMediaTabs({ store }: { store: GroupProvider }) {
  const s = useS();
  const t = texts(s);
  const [tab, setTab] = useState<'media' | 'files'>('media');
  // The returned version is not needed: the call is here to render again when it changes, as the
  // lists below are read straight from the store.
  useStore(store, (g) => g.version);
  // Sets the tab first, so the placeholder can show while the load runs. The tab open at the
  // start, media, is not requested here, so whoever provides the store has to start that load.
  const switchTab = (next: 'media' | 'files') => {
    setTab(next);
    if (next === 'media') void store.loadMedia();
    else void store.loadFiles();
  };
  // Kept apart from the lists' lengths so that "still loading" and "loaded but empty" lead to
  // different placeholders.
  const loaded = tab === 'media' ? store.mediaLoaded : store.filesLoaded;
  // The grid and the viewer must both be built from this one list, because the index of a tapped
  // tile is passed on as the viewer's `initialIndex`. On the files tab the flattening is skipped.
  const tiles = tab === 'media' ? flattenMediaMessages(store.media) : [];
  return (
    <div style={{ marginTop: 20 }}>
      <TarvexSegmentedControl
        labels={[t.media, t.files]}
        selectedIndex={tab === 'media' ? 0 : 1}
        onChanged={(i) => switchTab(i === 0 ? 'media' : 'files')}
        aria-label={`${t.media} / ${t.files}`}
      />
      {!loaded ? (
        <MediaTabPlaceholder loading />
      ) : tab === 'media' ? (
        tiles.length === 0 ? (
          <MediaTabPlaceholder>{t.noMedia}</MediaTabPlaceholder>
        ) : (
          <div style={{ marginTop: 12 }}>
            <MediaGrid
              tiles={tiles}
              look={GROUP_GRID}
              label={t.media}
              cellLabel={(i) => `${t.media} ${i + 1}`}
              onOpen={(i) => openMediaViewer(galleryViewerPages(tiles), { initialIndex: i })}
            />
          </div>
        )
      ) : store.files.length === 0 ? (
        <MediaTabPlaceholder>{t.noFiles}</MediaTabPlaceholder>
      ) : (
        <ul className={styles.card} style={{ listStyle: 'none', padding: 0, margin: '12px 0 0' }}>
          {store.files.map((m, i) => (
            <li key={m.id} className={i < store.files.length - 1 ? styles.rowLine : undefined}>
              <FileRow message={m} t={t} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Declared below the component but read only when it renders, after the module has run to its end.
 * Being outside the component, it stays the same object from render to render.
 */
const GROUP_GRID = { gap: 3, radius: 6 };

/**
 * The whole row is one button. A missing file name gives way to the translated word, and the size
 * is left out only when undefined, so a file of 0 bytes still shows its size.
 */
function FileRow({ message, t }: { message: Message; t: ReturnType<typeof texts> }) {
  const s = useS();
  const mounted = useMounted();
  // The row looks the same while its download runs; the flag only keeps a second tap out.
  const busy = useRef(false);
  // A message without a `fileUrl` is taken to carry the address in its content; `safeMediaUrl`
  // then decides whether it can be used.
  const url = message.fileUrl ?? message.content;
  const download = async () => {
    const safe = safeMediaUrl(url);
    if (busy.current || safe === undefined) return;
    // Set before the first await, so a second tap already finds it true; a state value would
    // change only with the next render.
    busy.current = true;
    try {
      // Name, headers and download all use the checked `safe`, not the raw `url`, so the headers
      // are the ones for the address really requested.
      const result = await downloadAndOpenFile(
        downloadName(message, safe),
        Object.entries(api.headersFor(safe)),
        safe,
      );
      // A 'failed' result is turned into an exception so that it shares the toast below with calls
      // that reject; other results end silently.
      if (result === 'failed') throw new Error(s.fileServerError(0));
    } catch (e) {
      // Drops the first 'Exception: ' from the text, so "Exception: No connection" shows as "No
      // connection". A thrown value that is no `Error` has no message to show and gets the general
      // text.
      if (mounted()) TarvexToast.show(e instanceof Error ? e.message.replace('Exception: ', '') : t.failed);
    } finally {
      // Runs after success and failure alike; without it one failed download would leave the row
      // dead to further taps.
      busy.current = false;
    }
  };
  return (
    <button type="button" className={styles.row} onClick={() => void download()}>
      <span className={own.fileBadge}>
        <PeopleIcon name="file" size={20} />
      </span>
      <span className={styles.rowText}>
        <span className={styles.name} style={{ fontWeight: 500 }}>
          <bdi>{message.fileName ?? t.file}</bdi>
        </span>
        {message.fileSize !== undefined && (
          <span className={styles.sub}>{formatBytes(s, message.fileSize)}</span>
        )}
      </span>
    </button>
  );
}
