import { pick } from '../../l10n/pick';
import type { GalleryStatus } from '../../services/gallery-access';
import { useS } from '../use-s';
import { RecordIcon, type RecordIconName } from './record-icons';
import styles from './attach-sheet.module.css';

const TEXTS = {
  limited: {
    en: 'Only the photos you selected are shown',
    ru: 'Показаны только выбранные вами фото',
    uk: 'Показано лише вибрані вами фото',
    zh: '仅显示你已选择的照片',
  },
  more: { en: 'Select more', ru: 'Выбрать ещё', uk: 'Вибрати ще', zh: '选择更多' },
  denied: {
    en: 'No access to the gallery',
    ru: 'Нет доступа к галерее',
    uk: 'Немає доступу до галереї',
    zh: '无法访问相册',
  },
  settings: { en: 'Open settings', ru: 'Открыть настройки', uk: 'Відкрити налаштування', zh: '打开设置' },
  failed: {
    en: "Couldn't open the gallery",
    ru: 'Не удалось открыть галерею',
    uk: 'Не вдалося відкрити галерею',
    zh: '无法打开相册',
  },
  retry: { en: 'Retry', ru: 'Повторить', uk: 'Повторити', zh: '重试' },
};

interface NoticeSpec {
  icon: RecordIconName;
  text: keyof typeof TEXTS;
  action: keyof typeof TEXTS;
  run: () => void;
}

/** The words and the one action for a read's outcome; nothing for a plain success. */
function specFor(
  status: GalleryStatus,
  limited: boolean,
  retry: () => void,
  more: () => void,
): NoticeSpec | undefined {
  if (status === 'ok')
    return limited ? { icon: 'photoLibrary', text: 'limited', action: 'more', run: more } : undefined;
  // A page has no settings screen to send the user to: the browser's site settings are theirs to
  // open, so the action reads the library again once they have.
  if (status === 'denied') return { icon: 'photoLibrary', text: 'denied', action: 'settings', run: retry };
  return { icon: 'error', text: 'failed', action: 'retry', run: retry };
}

/** The compact card above a grid that says why the library shows less than it could. */
export function GalleryAccessNotice({
  status,
  limited,
  onRetry,
  onMore,
}: {
  status: GalleryStatus;
  limited: boolean;
  onRetry: () => void;
  onMore?: () => void;
}) {
  const s = useS();
  const spec = specFor(status, limited, onRetry, onMore ?? onRetry);
  if (!spec) return null;
  return (
    <div className={styles.notice} role="status">
      <RecordIcon name={spec.icon} size={18} color="var(--tx-accentBlue)" />
      <span className={styles.noticeText}>{pick(s, TEXTS[spec.text])}</span>
      <button type="button" className={styles.noticeAction} onClick={spec.run}>
        {pick(s, TEXTS[spec.action])}
      </button>
    </div>
  );
}

/** The empty state that fills an area when the library could not be read. */
export function GalleryAccessEmpty({ status, onRetry }: { status: GalleryStatus; onRetry: () => void }) {
  const s = useS();
  const spec = specFor(status, false, onRetry, onRetry);
  if (!spec) return null;
  return (
    <div className={styles.empty}>
      <RecordIcon name={spec.icon} size={64} color="var(--tx-textHint)" />
      <p className={styles.emptyText}>{pick(s, TEXTS[spec.text])}</p>
      <button type="button" className={styles.textButton} onClick={spec.run}>
        {pick(s, TEXTS[spec.action])}
      </button>
    </div>
  );
}
