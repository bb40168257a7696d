import { useState } from 'react';
import { pick } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import { formatBytes } from '../../models/collectible-look';
import type { Message } from '../../models/message';
import type { GroupProvider } from '../../providers/group-provider';
import { api } from '../../services/app-services';
import { TarvexSegmentedControl } from '../../widgets/controls/tarvex-segmented-control';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import { safeMediaUrl } from '../../widgets/message/media-items';
import { PeopleIcon } from '../../widgets/people/people-icons';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useMounted } from '../../widgets/use-mounted';
import { useS } from '../../widgets/use-s';
import { useStore } from '../../widgets/use-store';
import styles from '../people/people.module.css';
import { downloadName, flattenMediaMessages } from './group-rules';
import own from './group-screen.module.css';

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
  useStore(store, (g) => g.version);
  const switchTab = (next: 'media' | 'files') => {
    setTab(next);
    if (next === 'media') void store.loadMedia();
    else void store.loadFiles();
  };
  const loaded = tab === 'media' ? store.mediaLoaded : store.filesLoaded;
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
        <div className={own.placeholder}>
          <TarvexSpinner size={24} stroke={3} color="var(--tx-accentBlue)" />
        </div>
      ) : tab === 'media' ? (
        tiles.length === 0 ? (
          <div className={own.placeholder}>{t.noMedia}</div>
        ) : (
          <ul className={own.grid} aria-label={t.media}>
            {tiles.map((tile, i) => {
              const url = safeMediaUrl(tile.url);
              return (
                <li key={`${tile.message.id}:${i}`} className={own.cell}>
                  {url === undefined ? null : (
                    <a href={url} target="_blank" rel="noreferrer" aria-label={`${t.media} ${i + 1}`}>
                      {tile.isVideo ? (
                        <span className={own.video}>
                          <video src={url} preload="metadata" muted playsInline />
                          <span className={own.play}>
                            <PeopleIcon name="play" size={16} color="#fff" />
                          </span>
                        </span>
                      ) : (
                        <img src={url} alt="" loading="lazy" />
                      )}
                    </a>
                  )}
                </li>
              );
            })}
          </ul>
        )
      ) : store.files.length === 0 ? (
        <div className={own.placeholder}>{t.noFiles}</div>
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

function FileRow({ message, t }: { message: Message; t: ReturnType<typeof texts> }) {
  const s = useS();
  const mounted = useMounted();
  const [downloading, setDownloading] = useState(false);
  const url = message.fileUrl ?? message.content;
  const download = async () => {
    const safe = safeMediaUrl(url);
    if (downloading || safe === undefined) return;
    setDownloading(true);
    try {
      const res = await fetch(safe, { headers: api.headersFor(safe) });
      if (res.status !== 200) throw new Error(s.fileServerError(0));
      const blob = await res.blob();
      const link = document.createElement('a');
      link.href = URL.createObjectURL(blob);
      link.download = downloadName(message, safe);
      link.click();
      setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
    } catch (e) {
      if (mounted()) TarvexToast.show(e instanceof Error ? e.message.replace('Exception: ', '') : t.failed);
    } finally {
      if (mounted()) setDownloading(false);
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
