/*
 * Wraps the shared invites section in a page with a back button, pointing it at a group's chat
 * through an `InviteTarget` and turning custom links off.
 */
import { pick } from '../../l10n/pick';
import type { Chat } from '../../models/chat';
import { InviteTarget } from '../../models/invite';
import { useUiContext } from '../../widgets/shell/adaptive-open';
import { useS } from '../../widgets/use-s';
import { PageHeader } from '../people/page-header';
import styles from '../people/people.module.css';
import { InvitesSection } from '../server-settings/invites-section';

/** A group's invite links, on a page of their own. */
export function GroupInvitesScreen({ chat }: { chat: Chat }) {
  const s = useS();
  const ctx = useUiContext();
  const title = pick(s, { en: 'Invites', ru: 'Приглашения', uk: 'Запрошення', zh: '邀请' });
  // Only a null or missing name gives way to the translated word; an empty one is kept. The result
  // goes into the target, while the page's title is always the general one.
  const name = chat.name ?? pick(s, { en: 'Group', ru: 'Группа', uk: 'Група', zh: '群组' });
  return (
    <section className={styles.page} aria-label={title}>
      <PageHeader title={title} onBack={() => ctx.navigator.pop()} />
      <div className={styles.body}>
        <div className={styles.narrowBody}>
          <InvitesSection target={new InviteTarget(false, chat.id, name)} customLink={false} />
        </div>
      </div>
    </section>
  );
}
