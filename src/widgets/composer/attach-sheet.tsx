import { useState } from 'react';
import { pick } from '../../l10n/pick';
import type { AttachResult } from '../../providers/message-composer';
import { TarvexActionButton } from '../controls/tarvex-action-button';
import { showAdaptiveSheet } from '../sheets/adaptive-sheets';
import type { UiContext } from '../shell/adaptive-open';
import { useS } from '../use-s';
import { PollComposerForm } from './poll-composer-form';
import styles from './attach-sheet.module.css';

const TEXTS = {
  title: { en: 'Attach', ru: 'Прикрепить', uk: 'Прикріпити', zh: '附件' },
  gallery: { en: 'Gallery', ru: 'Галерея', uk: 'Галерея', zh: '相册' },
  poll: { en: 'Poll', ru: 'Опрос', uk: 'Опитування', zh: '投票' },
  choose: {
    en: 'Attach photos or videos',
    ru: 'Прикрепить фото или видео',
    uk: 'Прикріпити фото чи відео',
    zh: '附加照片或视频',
  },
  tabs: { en: 'What to attach', ru: 'Что прикрепить', uk: 'Що прикріпити', zh: '附加内容' },
};

export const ATTACH_TITLE = TEXTS.title;

type Tab = 'gallery' | 'poll';

/**
 * The attach sheet: photos and videos from the device (where the chat allows attachments) and the
 * poll form (where it allows polls). Closes with what was chosen, or with nothing.
 */
export function showAttachPicker(
  ctx: UiContext,
  allowMedia: boolean,
  allowPolls: boolean,
  pickMedia: () => Promise<File[]>,
  title: string,
): Promise<AttachResult | null> {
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
  const tabs: Tab[] = [
    ...(allowMedia ? (['gallery'] as const) : []),
    ...(allowPolls ? (['poll'] as const) : []),
  ];
  const [tab, setTab] = useState<Tab>(tabs[0] ?? 'gallery');
  const choose = async () => {
    const files = await pickMedia();
    if (files.length > 0) close({ kind: 'photos', files, durations: new Map() });
  };
  return (
    <div className={styles.sheet}>
      {tabs.length > 1 ? (
        <div className={styles.tabs} role="tablist" aria-label={pick(s, TEXTS.tabs)}>
          {tabs.map((t) => (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={t === tab}
              className={styles.tab}
              onClick={() => setTab(t)}
            >
              {pick(s, t === 'gallery' ? TEXTS.gallery : TEXTS.poll)}
            </button>
          ))}
        </div>
      ) : null}
      {tab === 'gallery' ? (
        <div className={styles.gallery}>
          <TarvexActionButton label={pick(s, TEXTS.choose)} onPress={() => void choose()} />
        </div>
      ) : (
        <PollComposerForm onSubmit={(draft) => close({ kind: 'poll', draft })} />
      )}
    </div>
  );
}
