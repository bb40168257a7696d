import { useEffect, useRef, useState } from 'react';
import { pick, type Texts } from '../../l10n/pick';
import { formatBytes } from '../../models/collectible-look';
import { downloadAndOpenFile } from '../../platform/file-download';
import { TarvexIconButton } from '../controls/tarvex-icon-button';
import { TarvexSpinner } from '../controls/tarvex-spinner';
import { TarvexToast } from '../toast/tarvex-toast';
import { useS } from '../use-s';
import { openExternal } from './launch-smart-url';
import { MaterialIcon } from './material-icon';
import { isOwnOriginUrl } from './media-items';
import styles from './file-badge.module.css';

const COLORS: [string[], string][] = [
  [['pdf'], '#E84545'],
  [['doc', 'docx'], '#2B7AF2'],
  [['xls', 'xlsx', 'csv'], '#2E9E5B'],
  [['ppt', 'pptx'], '#F07427'],
  [['zip', 'rar', '7z'], '#E6A817'],
  [['txt', 'md'], '#7A7A7A'],
  [['mp3', 'wav', 'ogg', 'm4a', 'flac', 'opus', 'oga'], '#8B5CF6'],
];

/** The badge's text: the extension in capitals, at most four letters; "?" without one. */
export function fileBadgeLabel(fileName: string): string {
  const at = fileName.lastIndexOf('.');
  if (at < 0) return '?';
  return fileName
    .slice(at + 1)
    .toUpperCase()
    .slice(0, 4);
}

/** The badge's colour by extension (the whole name without a dot). */
export function fileBadgeColor(fileName: string): string {
  const ext = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  return COLORS.find(([exts]) => exts.includes(ext))?.[1] ?? '#5A7EA8';
}

/** The square file-type badge. */
export function FileBadge({ fileName, size }: { fileName: string; size: number }) {
  return (
    <span
      className={styles.badge}
      style={{ width: size, height: size, background: fileBadgeColor(fileName) }}
      aria-hidden="true"
    >
      {fileBadgeLabel(fileName)}
    </span>
  );
}

const TEXTS = {
  failed: {
    en: 'Failed to download file',
    ru: 'Не удалось скачать файл',
    uk: 'Не вдалося завантажити файл',
    zh: '文件下载失败',
  },
  noApp: {
    en: 'No app to open this file',
    ru: 'Нет приложения для открытия файла',
    uk: 'Немає застосунку для відкриття файлу',
    zh: '没有可打开此文件的应用',
  },
  download: { en: 'Download', ru: 'Скачать', uk: 'Завантажити', zh: '下载' },
} satisfies Record<string, Texts>;

/** A sent file: its badge, name and size, and a download that hands it to the system. */
export function FileAttachment({
  url,
  fileName,
  fileSize,
  headers,
  preview = false,
}: {
  /** Absent while the file is still being sent. */
  url?: string;
  /** A file not sent yet and not being sent (a message's preview): nothing to download, nothing to wait for. */
  preview?: boolean;
  fileName: string;
  fileSize?: number;
  headers?: () => Record<string, string>;
}) {
  const s = useS();
  const [downloading, setDownloading] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const download = async () => {
    if (busy.current || !url) return;
    // A file elsewhere opens beside the app: fetching it would hand that origin our headers, and
    // most such hosts refuse a cross-origin read anyway.
    if (!isOwnOriginUrl(url)) {
      openExternal(url);
      return;
    }
    busy.current = true;
    setDownloading(true);
    try {
      const result = await downloadAndOpenFile(fileName, headers?.() ?? {}, url);
      if (!mounted.current) return;
      if (result === 'failed') TarvexToast.show(pick(s, TEXTS.failed), { type: 'error' });
      else if (result === 'noApp') TarvexToast.info(pick(s, TEXTS.noApp));
    } catch {
      if (mounted.current) TarvexToast.show(pick(s, TEXTS.failed), { type: 'error' });
    } finally {
      busy.current = false;
      if (mounted.current) setDownloading(false);
    }
  };
  return (
    <div className={styles.row}>
      <FileBadge fileName={fileName} size={44} />
      <div className={styles.texts}>
        <div className={styles.name}>
          <bdi>{fileName}</bdi>
        </div>
        {fileSize !== undefined ? <div className={styles.size}>{formatBytes(s, fileSize)}</div> : null}
      </div>
      {preview ? null : downloading || !url ? (
        <TarvexSpinner size={20} stroke={2} color="var(--tx-textPrimary)" />
      ) : (
        <TarvexIconButton
          icon={<MaterialIcon name="download" size={22} />}
          iconSize={22}
          boxSize={32}
          hitSize={32}
          label={`${pick(s, TEXTS.download)} ${fileName}`}
          onTap={() => void download()}
        />
      )}
    </div>
  );
}
