import type { ReactNode } from 'react';
import { pick } from '../../l10n/pick';
import { ShellSlot } from '../../providers/shell-controller';
import { TarvexIconButton } from '../../widgets/controls/tarvex-icon-button';
import { LineIcon } from '../../widgets/media/line-icon';
import { closeAdaptive, useUiContext } from '../../widgets/shell/adaptive-open';
import { useS } from '../../widgets/use-s';
import styles from './chats-screen.module.css';

/**
 * A screen opened from the chat list whose content comes later (the conversation, the search
 * window, group creation): its header with the way back and its title, over an empty body. The
 * conversation screen replaces this frame for chats; the others replace it the same way.
 */
export function ScreenFrame({
  title,
  slot = ShellSlot.main,
  children,
}: {
  title: string;
  slot?: ShellSlot;
  children?: ReactNode;
}) {
  const s = useS();
  const ctx = useUiContext();
  return (
    <section className={styles.frame} aria-label={title}>
      <header className={styles.frameHeader}>
        <TarvexIconButton
          icon={<LineIcon name="arrowBack" size={24} />}
          label={pick(s, { en: 'Back', ru: 'Назад', uk: 'Назад', zh: '返回' })}
          onTap={() => closeAdaptive(ctx, slot)}
        />
        <h1 className={styles.frameTitle}>{title}</h1>
      </header>
      <div className={styles.frameBody}>{children}</div>
    </section>
  );
}
