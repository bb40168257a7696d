/*
 * Lists a group's owner and admins, lets an admin take others off and lets the owner add new ones.
 * Both actions meet in setRole, which shows the expected group first, calls the service, and then
 * shows either the reply or the group as it was before. A new group enters the screen through
 * show, which updates the ref, the state and the parent together. The add sheet narrows down
 * candidates by the typed text and hands the picked member back through onPick.
 */
import { useRef, useState } from 'react';
import { pick } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import { AvatarShape } from '../../models/avatar-shape';
import type { Chat, ChatMember } from '../../models/chat';
import { ApiException } from '../../services/api-exception';
import { api, authService } from '../../services/app-services';
import { type ApiService } from '../../services/api-service';
import { colorFromNickname, initialsFromName } from '../../widgets/avatar/avatar-geometry';
import { TarvexAvatar } from '../../widgets/avatar/tarvex-avatar';
import { TarvexIcon } from '../../widgets/controls/icons';
import { TarvexSearchField } from '../../widgets/fields/tarvex-search-field';
import { useUiContext } from '../../widgets/shell/adaptive-open';
import { showAdaptiveSheet } from '../../widgets/sheets/adaptive-sheets';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useMounted } from '../../widgets/use-mounted';
import { useS } from '../../widgets/use-s';
import { PageHeader } from '../people/page-header';
import styles from '../people/people.module.css';
import { adminCandidates, adminsOf, standingIn, withRole } from './group-rules';

/**
 * AddAdminSheet receives the result as t and derives its prop type from this function, so a string
 * added here reaches the sheet already typed.
 */
const texts = (s: S) =>
  pick(s, {
    en: {
      title: 'Admins',
      intro: 'Admins can add members, change the group name and description.',
      owner: 'owner',
      admin: 'admin',
      remove: 'Remove',
      add: 'Add admin',
      hint: 'Name or @nickname',
      notFound: 'Not found',
    },
    ru: {
      title: 'Администраторы',
      intro: 'Администраторы могут добавлять участников, менять название и описание группы.',
      owner: 'владелец',
      admin: 'администратор',
      remove: 'Снять',
      add: 'Добавить администратора',
      hint: 'Имя или @никнейм',
      notFound: 'Не найдено',
    },
    uk: {
      title: 'Адміністратори',
      intro: 'Адміністратори можуть додавати учасників, змінювати назву та опис групи.',
      owner: 'власник',
      admin: 'адміністратор',
      remove: 'Зняти',
      add: 'Додати адміністратора',
      hint: "Ім'я або @нікнейм",
      notFound: 'Не знайдено',
    },
    zh: {
      title: '管理员',
      intro: '管理员可以添加成员、修改群组名称和描述。',
      owner: '所有者',
      admin: '管理员',
      remove: '移除',
      add: '添加管理员',
      hint: '名称或@昵称',
      notFound: '未找到',
    },
  });

/**
 * Kept apart from the fixed strings of texts because the member's name is part of the sentence:
 * "Ben" gives "Ben made admin".
 */
const madeAdminText = (s: S, name: string) =>
  pick(s, {
    en: `${name} made admin`,
    ru: `${name} назначен(а) администратором`,
    uk: `${name} призначено адміністратором`,
    zh: `${name}已成为管理员`,
  });

/**
 * A group's owner and admins. Role changes show at once and go back when the service refuses;
 * every state of the group (optimistic, replied or restored) goes to `onChanged`.
 */
export function GroupAdminsScreen({
  chat: given,
  onChanged,
  calls = api,
  myId = authService.currentUser?.id,
}: {
  chat: Chat;
  onChanged: (chat: Chat) => void;
  /** The service's role call; tests give their own. */
  calls?: Pick<ApiService, 'setMemberRole'>;
  /**
   * Defaults to the signed-in user's id, or undefined when there is no current user. It decides
   * both the viewer's rights and which row counts as their own.
   */
  myId?: number;
}) {
  const s = useS();
  const t = texts(s);
  const ctx = useUiContext();
  const mounted = useMounted();
  // The prop only seeds this state. Later groups come in through show, and the parent hears of
  // them through onChanged.
  const [chat, setChatState] = useState(given);
  // Holds the same group as the state, but callbacks made in an earlier render can read the newest
  // value from it, where the state variable would still be that render's chat.
  const current = useRef(given);
  // Worked out from the shown group on each render, so a role change that touches the viewer also
  // changes which buttons they get.
  const viewer = standingIn(chat, myId);
  const show = (c: Chat) => {
    // The ref has to move along with the state: if it stayed behind, the next setRole would build
    // its change on an old group.
    current.current = c;
    setChatState(c);
    onChanged(c);
  };

  /** True when the service agreed. */
  const setRole = async (memberId: number, role: 'admin' | 'member'): Promise<boolean> => {
    // The whole group as it stood before this change, kept for the way back. It is read from the
    // ref so that a second quick change starts from the result of the first and not from the last
    // rendered chat.
    const previous = current.current;
    // Runs before the await, so the list reacts to the click without waiting for the network: an
    // admin set to "member" drops out of it right away.
    show(withRole(previous, memberId, role));
    try {
      const reply = await calls.setMemberRole(previous.id, memberId, role);
      // Once the screen is gone the reply is neither shown nor reported, and false keeps the
      // caller from announcing success.
      if (!mounted()) return false;
      // The service's version replaces the local guess, so wherever the two differ the reply wins.
      show(reply);
      return true;
    } catch (e) {
      // Only an ApiException counts as a refusal; any other error rejects the promise that setRole
      // returned.
      if (!(e instanceof ApiException)) throw e;
      if (mounted()) {
        // Going through show also hands the restored group to the parent, which has already been
        // told of the optimistic one.
        show(previous);
        TarvexToast.show(e.message);
      }
      return false;
    }
  };

  // The ref is read when the sheet's content is built, so the candidates come from the newest
  // group and not from the one rendered when this function was made.
  const showAddAdmin = () =>
    void showAdaptiveSheet(
      ctx,
      (_rebuild, close) => (
        <AddAdminSheet
          chat={current.current}
          t={t}
          onPick={(m) => {
            // The sheet is closed before the role call starts, so the optimistic row, and later a
            // toast for success or refusal, appear on the screen itself.
            close();
            void setRole(m.id, 'admin').then((ok) => {
              if (ok && mounted()) TarvexToast.success(madeAdminText(s, m.displayName));
            });
          }}
        />
      ),
      t.add,
    );

  // The owner is in this list too and counts in the caption: one owner and two admins give 3. The
  // remove button needs a viewer with admin rights and is left out on the owner's row and on the
  // viewer's own.
  const admins = adminsOf(chat);
  return (
    <section className={styles.page} aria-label={t.title}>
      <PageHeader title={t.title} onBack={() => ctx.navigator.pop()} />
      <div className={styles.body}>
        <div className={styles.narrowBody}>
          <p className={styles.hint}>{t.intro}</p>
          <div className={styles.caption}>{s.adminsCount(admins.length).toUpperCase()}</div>
          <ul className={styles.card} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {admins.map((m, i) => (
              <li key={m.id} className={i < admins.length - 1 ? styles.rowLine : undefined}>
                <div className={styles.row}>
                  <MemberAvatar member={m} />
                  <span className={styles.rowText}>
                    <span className={styles.name}>
                      <bdi>{m.displayName}</bdi>
                    </span>
                    <span className={styles.sub}>{m.role === 'owner' ? t.owner : t.admin}</span>
                  </span>
                  {viewer.admin && m.id !== myId && m.role !== 'owner' && (
                    <button
                      type="button"
                      className={styles.headerAction}
                      style={{
                        border: '1px solid var(--tx-border)',
                        height: 30,
                        padding: '0 12px',
                        fontSize: 14,
                      }}
                      aria-label={`${t.remove}: ${m.displayName}`}
                      onClick={() => void setRole(m.id, 'member')}
                    >
                      {t.remove}
                    </button>
                  )}
                </div>
              </li>
            ))}
          </ul>
          {viewer.owner && (
            <div className={styles.card} style={{ marginTop: 12 }}>
              <button type="button" className={styles.row} onClick={showAddAdmin}>
                <span className={styles.addIcon}>
                  <TarvexIcon name="add" size={20} />
                </span>
                <span className={`${styles.name} ${styles.accentText}`}>{t.add}</span>
              </button>
            </div>
          )}
        </div>
      </div>
    </section>
  );
}

/**
 * Works on the chat it is given and sends no request. When nothing matches, typed text brings up
 * the not-found line, while an empty field leaves the space blank because nothing was searched for
 * yet.
 */
function AddAdminSheet({
  chat,
  t,
  onPick,
}: {
  chat: Chat;
  t: ReturnType<typeof texts>;
  onPick: (member: ChatMember) => void;
}) {
  const [text, setText] = useState('');
  // Derived on each render and not stored, so the list cannot fall out of step with the text. The
  // empty text at opening goes through the same call, and whatever it yields is listed before
  // anything is typed.
  const candidates = adminCandidates(chat, text);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10, paddingBottom: 8 }}>
      <TarvexSearchField value={text} hint={t.hint} autofocus onChanged={setText} />
      {candidates.length > 0 ? (
        <ul style={{ listStyle: 'none', margin: 0, padding: 0, maxHeight: 260, overflowY: 'auto' }}>
          {candidates.map((m) => (
            <li key={m.id}>
              <button type="button" className={styles.row} onClick={() => onPick(m)}>
                <MemberAvatar member={m} />
                <span className={styles.rowText}>
                  <span className={styles.name}>
                    <bdi>{m.displayName}</bdi>
                  </span>
                  <span className={styles.sub}>
                    @<bdi>{m.nickname}</bdi>
                  </span>
                </span>
                <span
                  style={{
                    width: 28,
                    height: 28,
                    borderRadius: '50%',
                    border: '1.6px solid var(--tx-accentBlue)',
                    color: 'var(--tx-accentBlue)',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <TarvexIcon name="add" size={16} />
                </span>
              </button>
            </li>
          ))}
        </ul>
      ) : (
        text !== '' && (
          <div className={styles.center} style={{ padding: 16 }}>
            {t.notFound}
          </div>
        )
      )}
    </div>
  );
}

/**
 * Shared by the admin list and the add sheet, so a member keeps the same initials, colour and size
 * in both. The colour depends on the nickname alone, so a changed display name does not alter it.
 */
function MemberAvatar({ member: m }: { member: ChatMember }) {
  return (
    <TarvexAvatar
      initials={initialsFromName(m.displayName)}
      gradientIndex={colorFromNickname(m.nickname)}
      size={44}
      shape={AvatarShape.circle}
      avatarUrl={m.avatar}
      avatarSizes={m.avatarSizes}
    />
  );
}
