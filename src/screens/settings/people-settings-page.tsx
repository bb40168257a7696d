/*
 * Builds the settings page, which stacks the folder list and the blocklist under their captions,
 * and the button that opens it. The button opens the page through openAdaptive and the page's back
 * control leaves through closeAdaptive, each with the UI context read where its own component is
 * rendered. The page holds no list data itself, so the blocked users are fetched anew whenever it
 * is mounted.
 */
import { pick } from '../../l10n/pick';
import { TarvexIconButton } from '../../widgets/controls/tarvex-icon-button';
import { LineIcon } from '../../widgets/media/line-icon';
import { closeAdaptive, openAdaptive, useUiContext } from '../../widgets/shell/adaptive-open';
import { useS } from '../../widgets/use-s';
import { FolderListBody } from '../folders/folder-list-body';
import { PageHeader } from '../people/page-header';
import styles from '../people/people.module.css';
import { BlockedUsersList } from './blocked-users-list';

/**
 * The settings that exist so far: the chat folders and the blocklist. The settings window with
 * its other sections takes this page's place when it comes.
 */
export function PeopleSettingsPage() {
  const s = useS();
  const ctx = useUiContext();
  // Used twice: as the visible header and as the section's accessible name.
  const title = pick(s, { en: 'Settings', ru: 'Настройки', uk: 'Налаштування', zh: '设置' });
  return (
    <section className={styles.page} aria-label={title}>
      <PageHeader title={title} onBack={() => closeAdaptive(ctx)} />
      <div className={styles.body}>
        <div className={styles.narrowBody}>
          <h2 className={styles.caption}>
            {pick(s, { en: 'Folders', ru: 'Папки', uk: 'Папки', zh: '文件夹' })}
          </h2>
          <FolderListBody />
          <h2 className={styles.caption}>
            {pick(s, { en: 'Blocklist', ru: 'Чёрный список', uk: 'Чорний список', zh: '屏蔽列表' })}
          </h2>
          <BlockedUsersList />
        </div>
      </div>
    </section>
  );
}

/** The account panel's way to the settings page. */
export function SettingsButton() {
  const s = useS();
  // Read during render because hooks can't be called in the tap handler, which runs later.
  const ctx = useUiContext();
  return (
    <TarvexIconButton
      icon={<LineIcon name="settings" size={22} />}
      tooltip={pick(s, { en: 'Settings', ru: 'Настройки', uk: 'Налаштування', zh: '设置' })}
      onTap={() => void openAdaptive(ctx, () => <PeopleSettingsPage />, 'settings')}
    />
  );
}
