/*
 * Shows the privacy settings: who can find and see the user, who may send friend requests, the
 * blocklist and the policy document. The six switches share one PrivacySettings store, which
 * useSectionStore makes, loads and disposes with the section. A click runs through the on helper
 * to a setter of the store, and a sentence that comes back is shown as a toast. The blocklist and
 * the policy row stand apart from the store, so they are there while it loads. The policy title
 * and the documents heading are exported for the about section, which has the same row.
 */
import { pick, type Texts } from '../../l10n/pick';
import { PrivacySettings } from '../../providers/toggle-settings';
import { TarvexSwitchRow } from '../../widgets/controls/tarvex-control-row';
import { pushSettingsPage, useSettingsPageContext } from '../../widgets/settings/settings-window';
import { SettingsLineRow } from '../../widgets/settings/settings-parts';
import { useS } from '../../widgets/use-s';
import { PrivacyPolicyView } from '../legal/privacy-policy-view';
import { BlockedUsersList } from './blocked-users-list';
import { SectionPage, SWITCH_ROW_PADDING, type UserSectionProps } from './section-page';
import { showFailure, useSectionStore } from './use-section-store';

/**
 * Serves as the row's label and as the title of the page it opens, here and in the about section,
 * so an edit changes all four places.
 */
export const POLICY_TITLE: Texts = {
  en: 'Privacy Policy',
  ru: 'Политика конфиденциальности',
  uk: 'Політика конфіденційності',
  zh: '隐私政策',
};
/**
 * The block heading over the policy row. It stands outside T because T is private to this module
 * and the about section needs the heading as well.
 */
export const DOCUMENTS: Texts = { en: 'Documents', ru: 'Документы', uk: 'Документи', zh: '文档' };

/**
 * Keys are checked at compile time, as satisfies keeps them exact while testing each entry against
 * Texts. The friends, servers and everyone entries label the friend request switches, not the
 * visibility ones.
 */
const T = {
  visibility: { en: 'Visibility', ru: 'Видимость', uk: 'Видимість', zh: '可见性' },
  public: { en: 'Public profile', ru: 'Публичный профиль', uk: 'Публічний профіль', zh: '公开个人资料' },
  publicSub: {
    en: 'People can find you by username and name in search.',
    ru: 'Вас можно найти через поиск людей по нику и имени.',
    uk: "Вас можна знайти через пошук людей за ніком та ім'ям.",
    zh: '他人可以通过用户名和名字搜索到你。',
  },
  activity: {
    en: 'Show activity status',
    ru: 'Показывать активность',
    uk: 'Показувати активність',
    zh: '显示在线状态',
  },
  activitySub: {
    en: 'Others can see when you are online and when you were last active.',
    ru: 'Другие видят, что вы в сети и когда заходили последний раз.',
    uk: 'Інші бачать, що ви в мережі та коли заходили востаннє.',
    zh: '他人可以看到你是否在线以及最后上线时间。',
  },
  playing: {
    en: "Show what I'm playing",
    ru: 'Показывать, во что я играю',
    uk: 'Показувати, у що я граю',
    zh: '显示我正在玩的游戏',
  },
  playingSub: {
    en: "What you're playing now and played in the last 30 days (games are recognized by the Tarvex app for Windows) is visible to those who can see you online.",
    ru: 'Во что вы играете сейчас и играли за последние 30 дней (игры узнаёт программа Tarvex для Windows), видят те, кто видит вас в сети.',
    uk: 'У що ви граєте зараз і грали за останні 30 днів (ігри впізнає програма Tarvex для Windows), бачать ті, хто бачить вас у мережі.',
    zh: '你正在玩和最近 30 天玩过的游戏（由 Tarvex Windows 版识别），能看到你在线状态的人都可以看到。',
  },
  requests: {
    en: 'Who can send you a friend request',
    ru: 'Кто может отправлять вам запросы дружбы',
    uk: 'Хто може надсилати вам запити дружби',
    zh: '谁可以向你发送好友请求',
  },
  everyone: { en: 'Everyone', ru: 'Все', uk: 'Усі', zh: '所有人' },
  everyoneSub: {
    en: 'Anyone who knows your username',
    ru: 'Любой, кто знает ваш ник',
    uk: 'Будь-хто, хто знає ваш нік',
    zh: '任何知道你用户名的人',
  },
  friends: { en: 'Friends of friends', ru: 'Друзья друзей', uk: 'Друзі друзів', zh: '好友的好友' },
  friendsSub: {
    en: 'You have a mutual friend',
    ru: 'У вас есть общий друг',
    uk: 'У вас є спільний друг',
    zh: '你们有共同好友',
  },
  servers: { en: 'Community members', ru: 'Участники сообществ', uk: 'Учасники спільнот', zh: '社区成员' },
  serversSub: {
    en: 'You share a community',
    ru: 'Вы состоите в одном сообществе',
    uk: 'Ви в одній спільноті',
    zh: '你们在同一个社区',
  },
  blocklist: { en: 'Blocklist', ru: 'Чёрный список', uk: 'Чорний список', zh: '黑名单' },
} satisfies Record<string, Texts>;

/** Who can find and see the user, who can ask to be friends, whom the user blocked. */
export function UserPrivacySection({ header, sectionKey }: UserSectionProps) {
  const s = useS();
  // The arrow is run for the first render and not for later ones, so the six switches keep working
  // on the same store. The hook redraws the section when the store's version changes; without
  // that, the plain reads below, such as store.isPublic, would stay at their old values on screen.
  const store = useSectionStore(() => new PrivacySettings());
  // Needed by the policy row's tap handler, but taken here because a hook cannot be called from a
  // handler.
  const page = useSettingsPageContext();
  // Turns a setter into a row's handler. While the store loads it gives undefined, so no switch
  // can send a change based on values not yet known; after that the handler passes the new value
  // on and showFailure reports a refusal. Loading is the sole condition: no switch here waits for
  // another, so the one for games still takes clicks with the activity switch off. The three
  // friend request rows share setFriendRequests and each names just its own key: turning off
  // "friends of friends" calls it with { friends: false } and leaves everyone and servers out.
  const on = (f: (v: boolean) => Promise<string | null>) =>
    store.loading ? undefined : (v: boolean) => showFailure(f(v));
  // Shortens the lookups below; it works for T's entries and for the two exported texts alike.
  const t = (x: Texts) => pick(s, x);
  return (
    <SectionPage
      header={header}
      sectionKey={sectionKey}
      blocks={[
        {
          title: t(T.visibility),
          content: (
            <>
              <TarvexSwitchRow
                padding={SWITCH_ROW_PADDING}
                title={t(T.public)}
                subtitle={t(T.publicSub)}
                value={store.isPublic}
                onChanged={on((v) => store.setPublic(v))}
              />
              <TarvexSwitchRow
                padding={SWITCH_ROW_PADDING}
                title={t(T.activity)}
                subtitle={t(T.activitySub)}
                value={store.showLastSeen}
                onChanged={on((v) => store.setShowActivity(v))}
              />
              <TarvexSwitchRow
                padding={SWITCH_ROW_PADDING}
                title={t(T.playing)}
                subtitle={t(T.playingSub)}
                value={store.showPlaying}
                onChanged={on((v) => store.setShowPlaying(v))}
              />
            </>
          ),
        },
        {
          title: t(T.requests),
          content: (
            <>
              <TarvexSwitchRow
                padding={SWITCH_ROW_PADDING}
                title={t(T.everyone)}
                subtitle={t(T.everyoneSub)}
                value={store.friendReqEveryone}
                onChanged={on((v) => store.setFriendRequests({ everyone: v }))}
              />
              <TarvexSwitchRow
                padding={SWITCH_ROW_PADDING}
                title={t(T.friends)}
                subtitle={t(T.friendsSub)}
                value={store.friendReqFriends}
                onChanged={on((v) => store.setFriendRequests({ friends: v }))}
              />
              <TarvexSwitchRow
                padding={SWITCH_ROW_PADDING}
                title={t(T.servers)}
                subtitle={t(T.serversSub)}
                value={store.friendReqServers}
                onChanged={on((v) => store.setFriendRequests({ servers: v }))}
              />
            </>
          ),
        },
        { title: t(T.blocklist), content: <BlockedUsersList /> },
        {
          title: t(DOCUMENTS),
          content: (
            <SettingsLineRow
              label={t(POLICY_TITLE)}
              onTap={() => void pushSettingsPage(page, t(POLICY_TITLE), () => <PrivacyPolicyView />)}
            />
          ),
        },
      ]}
    />
  );
}
