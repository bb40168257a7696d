/*
 * Draws the page under each profile tab and, separately, the private note field. A tab index leads
 * to the activity page, the mutual friends or communities, or the media tabs. Mutual data, its
 * failure flag and its retry are handed in by the caller, while activity visibility is read from
 * the shared presences store. The windowed flag picks the layout and the wording of the labels.
 * The note loads and saves its own text, and keeps refs beside its state so that closing the
 * window can still save the last edit exactly once.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { pick } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import { AvatarShape } from '../../models/avatar-shape';
import type { ImageSizes } from '../../models/collectible-look';
import type { Mutual } from '../../models/mutual';
import type { ContactProvider } from '../../providers/contact-provider';
import { userPresences } from '../../providers/user-presences';
import { initialsFromName, personGradient } from '../../widgets/avatar/avatar-geometry';
import { TarvexAvatar } from '../../widgets/avatar/tarvex-avatar';
import { TarvexPlainButton } from '../../widgets/controls/tarvex-plain-button';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import { TarvexFormField } from '../../widgets/fields/tarvex-form-field';
import { ActivityCard, RecentActivityCard, UserActivityBuilder } from '../../widgets/profile/activity-cards';
import { ProfileSectionLabel } from '../../widgets/profile/profile-parts';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useMounted } from '../../widgets/use-mounted';
import { useS } from '../../widgets/use-s';
import { ProfileMediaTabs } from './profile-media-tabs';
import { errorMessage } from '../../services/api-exception';
import styles from './profile-screens.module.css';
import { api } from '../../services/app-services';

export const FAILED = {
  en: 'Failed to load',
  ru: 'Не удалось загрузить',
  uk: 'Не вдалося завантажити',
  zh: '加载失败',
};
const RETRY = { en: 'Retry', ru: 'Повторить', uk: 'Повторити', zh: '重试' };
const NOTHING = {
  en: 'Nothing going on right now',
  ru: 'Сейчас ничего не происходит',
  uk: 'Зараз нічого не відбувається',
  zh: '目前没有任何动态',
};

/**
 * The position of a label is the tab index that ProfileTabPage switches on, so reordering this
 * list means reordering the cases there.
 */
export function tabLabels(s: S, windowed: boolean): string[] {
  return [
    pick(s, { en: 'Activity', ru: 'Активность', uk: 'Активність', zh: '动态' }),
    windowed
      ? pick(s, { en: 'Mutual friends', ru: 'Общие друзья', uk: 'Спільні друзі', zh: '共同好友' })
      : pick(s, { en: 'Friends', ru: 'Друзья', uk: 'Друзі', zh: '好友' }),
    windowed
      ? pick(s, { en: 'Mutual communities', ru: 'Общие сообщества', uk: 'Спільні спільноти', zh: '共同社区' })
      : pick(s, { en: 'Communities', ru: 'Сообщества', uk: 'Спільноти', zh: '社区' }),
    windowed
      ? pick(s, { en: 'Media & files', ru: 'Медиа и файлы', uk: 'Медіа та файли', zh: '媒体和文件' })
      : pick(s, { en: 'Media', ru: 'Медиа', uk: 'Медіа', zh: '媒体' }),
  ];
}

export interface ProfileTabsProps {
  provider: ContactProvider;
  windowed: boolean;
  tab: number;
  /**
   * Undefined without a failure means still loading and shows the spinner; empty lists inside a
   * loaded value show the "no mutual" texts.
   */
  mutual: Mutual | undefined;
  mutualFailed: boolean;
  retryMutual: () => void;
  openPerson: (nickname: string) => void;
  openServer: (serverId: number) => void;
}

/** Short contents sit in the middle of the page in a window, in a 160-high box on a phone. */
function Centred({ windowed, children }: { windowed: boolean; children: React.ReactNode }) {
  return <div className={windowed ? styles.centreFill : styles.centreBox}>{children}</div>;
}

/**
 * Tabs 1 and 2 share a page, which picks its list by the index. Every index other than 0, 1 and 2
 * falls through to media, which gets a fixed height of 320 outside a window and fills the space in
 * one.
 */
export function ProfileTabPage(p: ProfileTabsProps) {
  switch (p.tab) {
    case 0:
      return <ActivityPage {...p} />;
    case 1:
    case 2:
      return <MutualPage {...p} />;
    default:
      return <ProfileMediaTabs contacts={p.provider} height={p.windowed ? undefined : 320} />;
  }
}

function ActivityPage({ provider, windowed }: ProfileTabsProps) {
  const s = useS();
  // The version serves as the snapshot: React compares it with the last one and redraws on a
  // change, which is when the visibility below is worked out again.
  useSyncExternalStore(userPresences.subscribe, () => userPresences.version);
  const user = provider.user;
  // Stays below the hooks, since React needs the same hooks to run in every render.
  if (!user) return null;
  // Either flag is enough to count as blocked for the visibility check.
  const blocked = provider.blocked || user.isBlockedBy;
  const visible = userPresences.personalActivityVisible(user.id, user.lastSeen, blocked);
  // Used both when activity is hidden and when there is none, so the page reads the same in both
  // cases.
  const nothing = (
    <Centred windowed={windowed}>
      <span className={styles.message}>{pick(s, NOTHING)}</span>
    </Centred>
  );
  if (!visible) return nothing;
  return (
    <UserActivityBuilder userId={user.id}>
      {(current) => {
        // A game being played now is left out of the recent list so that it does not appear twice.
        // With games 5 and 8 current and 5 and 9 recent, the recent section shows only 9.
        const ids = new Set(current.map((a) => a.game.id));
        const recent = user.recentActivities.filter((a) => !ids.has(a.game.id));
        // Tested after the filter: the two sections depend on what is left, not on what the user
        // object lists.
        if (current.length === 0 && recent.length === 0) return nothing;
        // The current activities are copied before being reversed, because reverse works in place
        // and would otherwise reorder the array the builder passed in.
        return (
          <div className={windowed ? styles.pageScroll : undefined}>
            {current.length > 0 && (
              <div className={styles.activityLabel} key="activity_current_label">
                <ProfileSectionLabel>
                  {pick(s, {
                    en: 'Current activity',
                    ru: 'Текущая активность',
                    uk: 'Поточна активність',
                    zh: '当前动态',
                  })}
                </ProfileSectionLabel>
              </div>
            )}
            {[...current].reverse().map((a) => (
              <div key={`activity_${a.game.id}`} className={styles.activityItem}>
                <ActivityCard activity={a} />
              </div>
            ))}
            {recent.length > 0 && (
              <div className={styles.activityLabel} key="activity_recent_label">
                <ProfileSectionLabel>
                  {pick(s, {
                    en: 'Recent activity',
                    ru: 'Недавняя активность',
                    uk: 'Нещодавня активність',
                    zh: '最近动态',
                  })}
                </ProfileSectionLabel>
              </div>
            )}
            {recent.map((a) => (
              <div key={`recent_${a.game.id}`} className={styles.activityItem}>
                <RecentActivityCard activity={a} />
              </div>
            ))}
          </div>
        );
      }}
    </UserActivityBuilder>
  );
}

/**
 * Goes through failure, loading, empty and filled in that order, so exactly one of them is drawn.
 * It fetches nothing itself: the retry button calls back to the owner of the data.
 */
function MutualPage({
  tab,
  windowed,
  mutual,
  mutualFailed,
  retryMutual,
  openPerson,
  openServer,
}: ProfileTabsProps) {
  const s = useS();
  // Checked before the data, so a failure shows the retry even when an earlier result is still
  // there.
  if (mutualFailed) {
    return (
      <Centred windowed={windowed}>
        <div className={styles.failed}>
          <span className={styles.message}>{pick(s, FAILED)}</span>
          <TarvexPlainButton label={pick(s, RETRY)} onPress={retryMutual} />
        </div>
      </Centred>
    );
  }
  if (!mutual) {
    return (
      <Centred windowed={windowed}>
        <TarvexSpinner size={22} stroke={2} color="var(--tx-accentBlue)" />
      </Centred>
    );
  }
  // Only tabs 1 and 2 arrive here, so "not 1" means communities. A friend with an empty display
  // name is titled by the nickname, as || also skips empty strings. Community rows pass no
  // nickname, which leaves the colour to be chosen without one.
  const rows =
    tab === 1
      ? mutual.friends.map((f) => (
          <MutualRow
            key={f.id}
            title={f.displayName || f.nickname}
            avatar={f.avatar}
            sizes={f.avatarSizes}
            subtitle={`@${f.nickname}`}
            nickname={f.nickname}
            onTap={() => openPerson(f.nickname)}
          />
        ))
      : mutual.servers.map((m) => (
          <MutualRow
            key={m.id}
            title={m.name}
            avatar={m.avatar}
            sizes={m.avatarSizes}
            subtitle={m.nick}
            onTap={() => openServer(m.id)}
          />
        ));
  if (rows.length === 0) {
    return (
      <Centred windowed={windowed}>
        <span className={styles.message}>
          {tab === 1
            ? pick(s, {
                en: 'No mutual friends',
                ru: 'Общих друзей нет',
                uk: 'Спільних друзів немає',
                zh: '没有共同好友',
              })
            : pick(s, {
                en: 'No mutual communities',
                ru: 'Общих сообществ нет',
                uk: 'Спільних спільнот немає',
                zh: '没有共同社区',
              })}
        </span>
      </Centred>
    );
  }
  // In a window the list gets the scrolling page style; otherwise it has no style of its own and
  // lies in the page around it.
  return <div className={windowed ? styles.pageScroll : undefined}>{rows}</div>;
}

function MutualRow(p: {
  title: string;
  avatar?: string;
  sizes?: ImageSizes;
  subtitle?: string;
  /** A person's nickname, for the colour a person wears everywhere; none for a community. */
  nickname?: string;
  onTap: () => void;
}) {
  // The name and the subtitle each sit in a bdi, so right-to-left text in one does not disturb the
  // order of what surrounds it. A missing or empty subtitle draws no second line.
  return (
    <button type="button" className={styles.mutualRow} onClick={p.onTap}>
      <TarvexAvatar
        initials={initialsFromName(p.title)}
        gradientIndex={personGradient(p.nickname, p.title)}
        size={40}
        shape={AvatarShape.circle}
        avatarUrl={p.avatar}
        avatarSizes={p.sizes}
      />
      <span className={styles.mutualText}>
        <span className={styles.mutualTitle}>
          <bdi>{p.title}</bdi>
        </span>
        {p.subtitle !== undefined && p.subtitle !== '' && (
          <span className={styles.mutualSub}>
            <bdi>{p.subtitle}</bdi>
          </span>
        )}
      </span>
    </button>
  );
}

/** The private note about a user: saved when the field loses focus and when the window closes. */
export function ProfileNote({ userId }: { userId: number }) {
  const s = useS();
  const mounted = useMounted();
  const [text, setText] = useState('');
  // The text known to be stored. Undefined means it has not loaded, which disables the field and
  // blocks saving; an empty string is a loaded note with nothing in it.
  const [saved, setSaved] = useState<string | undefined>(undefined);
  // Rewritten on every render, because the clean-up of the effect below was created in an earlier
  // render and would otherwise see the text and saved value of that time.
  const latest = useRef({ text, saved });
  latest.current = { text, saved };
  // The text a save is under way for: closing the window blurs the field first, and that save
  // must not be sent a second time by the close.
  const sending = useRef<string | undefined>(undefined);
  useEffect(() => {
    // Lowered by the clean-up, so an answer that comes after the close, or after a change of user,
    // is dropped.
    let live = true;
    api.getNote(userId).then(
      (note) => {
        if (!live) return;
        setText(note);
        setSaved(note);
      },
      () => undefined, // the field stays disabled: nothing typed can overwrite the stored note
    );
    return () => {
      live = false;
      // The last chance to save, for a window closed without a blur. It reads the ref for the
      // newest text, while userId is still the one this effect ran with.
      const { text: last, saved: kept } = latest.current;
      const sent = last.trim();
      // Sends only when the note had loaded, the trimmed text differs from the stored one, and no
      // save of that same text is under way. With "old" stored and " kind " typed, "kind" is sent
      // unless the blur is already sending it.
      if (kept !== undefined && sent !== kept && sent !== sending.current)
        void api.setNote(userId, sent).catch(() => undefined); // the window is gone: nowhere to say it failed
    };
  }, [userId]);
  const save = async () => {
    // Until the note has loaded there is nothing to compare with, and a save could replace a
    // stored note the user never saw.
    if (saved === undefined) return;
    const sent = text.trim();
    if (sent === saved || sent === sending.current) return;
    // Set before the request starts, so a close that comes while it runs finds the text here and
    // does not repeat it.
    sending.current = sent;
    try {
      const stored = await api.setNote(userId, sent);
      if (!mounted()) return;
      setSaved(stored);
      // Written by hand as well, since the window may close before the next render refreshes the
      // ref; the close would then compare with the old note and send this one again.
      latest.current.saved = stored;
      // The field takes the stored form only if nothing new was typed meanwhile. If "kind" was
      // sent and the field now holds "kinder", the typing stays and the next blur saves it.
      if (latest.current.text.trim() === sent) setText(stored);
    } catch (e) {
      // The saved value is left as it was, so the text still counts as changed and the next blur
      // or the close tries again.
      if (mounted()) TarvexToast.show(errorMessage(e), { type: 'error' });
    } finally {
      // A later save may have put its own text here while this one waited, and that mark must
      // survive until its own request ends.
      if (sending.current === sent) sending.current = undefined;
    }
  };
  // React's blur event bubbles, so the wrapper hears the field losing focus. Submitting from the
  // keyboard only blurs the focused element and so takes the same path, rather than saving a
  // second way.
  return (
    <div className={styles.note} onBlur={() => void save()}>
      <TarvexFormField
        label={pick(s, {
          en: 'Note (only visible to you)',
          ru: 'Заметка (видна только вам)',
          uk: 'Нотатка (бачите тільки ви)',
          zh: '备注（仅你可见）',
        })}
        placeholder={pick(s, {
          en: 'Click to add a note',
          ru: 'Нажмите, чтобы добавить заметку',
          uk: 'Натисніть, щоб додати нотатку',
          zh: '点击添加备注',
        })}
        value={text}
        onChanged={setText}
        maxLength={256}
        minLines={1}
        maxLines={4}
        enabled={saved !== undefined}
        inputAction="done"
        onSubmitted={() => (document.activeElement as HTMLElement | null)?.blur()}
      />
    </div>
  );
}
