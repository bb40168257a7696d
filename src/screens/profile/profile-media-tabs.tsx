/*
 * Shows the media grid and the file list of a personal chat, and downloads a file when the button
 * in its row is tapped. Messages come from the contact provider and are redrawn when its version
 * changes; the chosen tab is local state. Each file row keeps its own download state, so one
 * running download does not hold up the other rows. Both a returned failure and a thrown one end
 * in a toast, and the row then becomes tappable again.
 */
import { useRef, useState } from 'react';
import { formatMessageStamp } from '../../l10n/date-texts';
import { pick } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import { formatBytes } from '../../models/collectible-look';
import type { Message } from '../../models/message';
import type { ContactProvider } from '../../providers/contact-provider';
import { api } from '../../services/app-services';
import { downloadAndOpenFile } from '../../services/file-open';
import { TarvexIconButton } from '../../widgets/controls/tarvex-icon-button';
import { TarvexSegmentedControl } from '../../widgets/controls/tarvex-segmented-control';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import { MediaGrid } from '../../widgets/media/media-grid';
import { MediaTabPlaceholder } from '../../widgets/media/media-tab-placeholder';
import { FileBadge } from '../../widgets/message/file-badge';
import { MaterialIcon } from '../../widgets/message/material-icon';
import { safeMediaUrl } from '../../widgets/message/media-items';
import { PeopleIcon } from '../../widgets/people/people-icons';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useMounted } from '../../widgets/use-mounted';
import { useS } from '../../widgets/use-s';
import { useStore } from '../../widgets/use-store';
import { flattenMediaMessages, galleryViewerPages } from '../groups/group-rules';
import { openMediaViewer } from '../media-viewer/media-viewer-screen';
import styles from './profile-screens.module.css';

const texts = (s: S) =>
  pick(s, {
    en: {
      media: 'Media',
      files: 'Files',
      noMedia: 'No media files',
      noFiles: 'No files',
      file: 'File',
      failed: 'Failed to download file',
      error: 'Error: ',
      download: 'Download',
    },
    ru: {
      media: 'Медиа',
      files: 'Файлы',
      noMedia: 'Нет медиафайлов',
      noFiles: 'Нет файлов',
      file: 'Файл',
      failed: 'Не удалось скачать файл',
      error: 'Ошибка: ',
      download: 'Скачать',
    },
    uk: {
      media: 'Медіа',
      files: 'Файли',
      noMedia: 'Немає медіафайлів',
      noFiles: 'Немає файлів',
      file: 'Файл',
      failed: 'Не вдалося завантажити файл',
      error: 'Помилка: ',
      download: 'Завантажити',
    },
    zh: {
      media: '媒体',
      files: '文件',
      noMedia: '暂无媒体文件',
      noFiles: '暂无文件',
      file: '文件',
      failed: '文件下载失败',
      error: '错误：',
      download: '下载',
    },
  });

/**
 * Derived from the tables, so a text added to them reaches the rows without a second declaration.
 */
type Texts = ReturnType<typeof texts>;

/**
 * Kept outside the component so that the grid gets the same object on every render.
 */
const PROFILE_GRID = { gap: 4, radius: 10 };

/** The photos, videos and files of the personal chat with the person. */
export function ProfileMediaTabs({ contacts, height }: { contacts: ContactProvider; height?: number }) {
  const s = useS();
  const t = texts(s);
  // Position in the labels of the segmented control: 0 is the media grid, anything else the file
  // list.
  const [tab, setTab] = useState(0);
  // The lists and the loading flag are read straight from the provider below, so this component
  // redraws for them by itself only when the version moves.
  useStore(contacts, (c) => c.version);
  // The same array feeds the grid and the viewer. The index of a tapped cell is handed on as the
  // viewer's first page, so the pages must keep the order of the tiles.
  const tiles = flattenMediaMessages(contacts.media);
  const body = (() => {
    // Comes before the tab is looked at: while loading, neither tab shows its items or claims to
    // be empty.
    if (contacts.mediaLoading) return <MediaTabPlaceholder loading />;
    if (tab === 0) {
      if (tiles.length === 0) return <MediaTabPlaceholder>{t.noMedia}</MediaTabPlaceholder>;
      return (
        <MediaGrid
          tiles={tiles}
          look={PROFILE_GRID}
          label={t.media}
          cellLabel={(i) => `${t.media} ${i + 1}`}
          onOpen={(i) => openMediaViewer(galleryViewerPages(tiles), { initialIndex: i })}
        />
      );
    }
    if (contacts.files.length === 0) {
      return (
        <MediaTabPlaceholder>
          <PeopleIcon name="file" size={40} />
          <span className={styles.noFiles}>{t.noFiles}</span>
        </MediaTabPlaceholder>
      );
    }
    return (
      <ul className={styles.fileList} aria-label={t.files}>
        {contacts.files.map((m) => (
          <FileRow key={m.id} message={m} t={t} />
        ))}
      </ul>
    );
  })();
  // With a height the body is a fixed box. Without one it takes the space left in a flex column,
  // and the zero minHeight lets it become shorter than its contents.
  return (
    <div className={styles.mediaTabs}>
      <TarvexSegmentedControl
        labels={[t.media, t.files]}
        selectedIndex={tab}
        onChanged={setTab}
        height={54}
      />
      <div className={styles.mediaBody} style={height !== undefined ? { height } : { flex: 1, minHeight: 0 }}>
        {body}
      </div>
    </div>
  );
}

/** The size (when known) and the time of a file message, the parts that are there joined by " · ". */
export function fileDetails(s: S, message: Message, now = new Date()): string {
  // Empty parts are dropped before joining, so a missing size leaves no stray separator. With 2048
  // the result reads like "2 KB · Today at …", with undefined just "Today at …". The test is for
  // undefined, so a size of 0 is still formatted.
  return [
    message.fileSize !== undefined ? formatBytes(s, message.fileSize) : '',
    formatMessageStamp(s, message.createdAt, now),
  ]
    .filter((p) => p !== '')
    .join(' · ');
}

function FileRow({ message, t }: { message: Message; t: Texts }) {
  const s = useS();
  const mounted = useMounted();
  const [downloading, setDownloading] = useState(false);
  // A ref, not the state: a second tap can come before the spinner is drawn.
  const busy = useRef(false);
  // The translated word stands in for a missing name on screen only; the download below falls back
  // to the fixed name "file".
  const name = message.fileName ?? t.file;
  const download = async () => {
    if (busy.current) return;
    busy.current = true;
    setDownloading(true);
    // The content wins over fileUrl unless it is null or undefined; an empty content is still used
    // and does not fall through to fileUrl.
    const url = safeMediaUrl(message.content ?? message.fileUrl ?? '');
    try {
      // Thrown inside the try so that an unusable address gets the same toast and the same
      // clean-up as a failed download.
      if (url === undefined) throw new Error(t.failed);
      const result = await downloadAndOpenFile(
        message.fileName ?? 'file',
        Object.entries(api.headersFor(url)),
        url,
      );
      // A failure can also come back as a value without an exception, so it is reported here as
      // well as in the catch.
      if (result === 'failed' && mounted()) TarvexToast.show(t.failed, { type: 'error' });
    } catch (e) {
      if (!mounted()) return;
      // The error thrown above already carries a translated sentence and is shown as it is. Others
      // get the prefix: in English, an Error with the message "timeout" reads "Error: timeout".
      const text =
        e instanceof Error && e.message === t.failed
          ? t.failed
          : t.error + String(e instanceof Error ? e.message : e);
      TarvexToast.show(text, { type: 'error' });
    } finally {
      // Runs after success, failure and the early return alike; without it the row would ignore
      // every later tap.
      busy.current = false;
      if (mounted()) setDownloading(false);
    }
  };
  // No time is passed, so the clock is read again at each render.
  const details = fileDetails(s, message);
  return (
    <li className={styles.fileRow}>
      <FileBadge fileName={name} size={44} />
      <span className={styles.fileName}>
        <bdi className={styles.fileTitle}>{name}</bdi>
        {details !== '' && <span className={styles.fileDetails}>{details}</span>}
      </span>
      {downloading ? (
        <span className={styles.fileBusy} role="status" aria-label={`${t.download}: ${name}`}>
          <TarvexSpinner size={20} stroke={2} color="var(--tx-accentBlue)" />
        </span>
      ) : (
        <TarvexIconButton
          icon={<MaterialIcon name="download" size={22} color="var(--tx-textSecond)" />}
          label={`${t.download}: ${name}`}
          onTap={() => void download()}
        />
      )}
    </li>
  );
}
