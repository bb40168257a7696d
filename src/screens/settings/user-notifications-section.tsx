/*
 * Shows the account's notification settings as a master switch and three chat switches, all backed
 * by one NotifSettings store. The store is made, loaded and disposed by useSectionStore, which
 * also redraws the section when its version changes. A click goes to the matching setter, and
 * showFailure toasts the sentence the setter may give back. What a chat switch shows is worked out
 * from two stored values, its own and the master's, so the stored choice survives while the master
 * is off.
 */
import { pick, type Texts } from '../../l10n/pick';
import { NotifSettings } from '../../providers/toggle-settings';
import { TarvexSwitchRow } from '../../widgets/controls/tarvex-control-row';
import { useS } from '../../widgets/use-s';
import { SectionPage, SWITCH_ROW_PADDING, type UserSectionProps } from './section-page';
import { showFailure, useSectionStore } from './use-section-store';

const T = {
  general: { en: 'General', ru: 'Общие', uk: 'Загальні', zh: '通用' },
  master: { en: 'Notifications', ru: 'Уведомления', uk: 'Сповіщення', zh: '通知' },
  masterSub: {
    en: 'Turn off to stop receiving any notifications.',
    ru: 'Выключите, чтобы не получать никаких уведомлений.',
    uk: 'Вимкніть, щоб не отримувати жодних сповіщень.',
    zh: '关闭后将不再收到任何通知。',
  },
  chats: { en: 'Chats', ru: 'Чаты', uk: 'Чати', zh: '聊天' },
  personal: { en: 'Direct chats', ru: 'Личные чаты', uk: 'Особисті чати', zh: '私聊' },
  personalSub: {
    en: 'New messages in direct chats.',
    ru: 'Новые сообщения в личных чатах.',
    uk: 'Нові повідомлення в особистих чатах.',
    zh: '私聊中的新消息。',
  },
  groups: { en: 'Groups', ru: 'Группы', uk: 'Групи', zh: '群组' },
  groupsSub: {
    en: 'New messages in groups.',
    ru: 'Новые сообщения в группах.',
    uk: 'Нові повідомлення в групах.',
    zh: '群组中的新消息。',
  },
  servers: { en: 'Communities', ru: 'Сообщества', uk: 'Спільноти', zh: '社区' },
  serversSub: {
    en: 'Messages in channels, as set up in each community.',
    ru: 'Сообщения в каналах — как настроено в каждом сообществе.',
    uk: 'Повідомлення в каналах — як налаштовано в кожній спільноті.',
    zh: '频道中的消息，按每个社区的设置。',
  },
} satisfies Record<string, Texts>;

/** The account's notification switches; with the master switch off the others show off and rest. */
export function UserNotificationsSection({ header, sectionKey }: UserSectionProps) {
  const s = useS();
  // Later renders keep the store made first. Loading and disposal are tied to this showing of the
  // section, so opening it again loads the settings anew.
  const store = useSectionStore(() => new NotifSettings());
  const t = (x: Texts) => pick(s, x);
  // The master switch waits only for the load. It must not depend on notifEnabled, or it could not
  // be turned on again once off.
  const ready = !store.loading;
  // Chat switches need both the finished load and the master switch on before they accept clicks.
  const chatsOn = ready && store.notifEnabled;
  // Wraps a setter into a row's handler, or gives undefined to leave the row at rest. The rows
  // also show notifEnabled && their own value: with the master off and personal stored as true,
  // the row shows off; turning the master on shows it on again, with no call to setPersonal.
  // Showing the stored value alone would make a resting row look active.
  const chat = (f: (v: boolean) => Promise<string | null>) =>
    chatsOn ? (v: boolean) => showFailure(f(v)) : undefined;
  return (
    <SectionPage
      header={header}
      sectionKey={sectionKey}
      blocks={[
        {
          title: t(T.general),
          content: (
            <TarvexSwitchRow
              padding={SWITCH_ROW_PADDING}
              title={t(T.master)}
              subtitle={t(T.masterSub)}
              value={store.notifEnabled}
              onChanged={ready ? (v) => showFailure(store.setEnabled(v)) : undefined}
            />
          ),
        },
        {
          title: t(T.chats),
          content: (
            <>
              <TarvexSwitchRow
                padding={SWITCH_ROW_PADDING}
                title={t(T.personal)}
                subtitle={t(T.personalSub)}
                value={store.notifEnabled && store.notifPersonal}
                onChanged={chat((v) => store.setPersonal(v))}
              />
              <TarvexSwitchRow
                padding={SWITCH_ROW_PADDING}
                title={t(T.groups)}
                subtitle={t(T.groupsSub)}
                value={store.notifEnabled && store.notifGroups}
                onChanged={chat((v) => store.setGroups(v))}
              />
              <TarvexSwitchRow
                padding={SWITCH_ROW_PADDING}
                title={t(T.servers)}
                subtitle={t(T.serversSub)}
                value={store.notifEnabled && store.notifServers}
                onChanged={chat((v) => store.setServers(v))}
              />
            </>
          ),
        },
      ]}
    />
  );
}
