import type { ReactNode } from 'react';
import { pick } from '../../l10n/pick';
import { TarvexIconButton } from '../../widgets/controls/tarvex-icon-button';
import { LineIcon } from '../../widgets/media/line-icon';
import { useS } from '../../widgets/use-s';
import styles from './people.module.css';

/** A page's bar: the way back, the title, and what the page puts at the right end. */
export function PageHeader({
  title,
  onBack,
  trailing,
}: {
  title: ReactNode;
  onBack: () => void;
  trailing?: ReactNode;
}) {
  const s = useS();
  return (
    <header className={styles.header}>
      <TarvexIconButton
        icon={<LineIcon name="arrowBack" size={24} />}
        label={pick(s, { en: 'Back', ru: 'Назад', uk: 'Назад', zh: '返回' })}
        onTap={onBack}
      />
      <h1 className={styles.title}>{title}</h1>
      {trailing}
    </header>
  );
}
