/*
 * Lets a group's admins edit its picture, name and description, and leads on to the admins,
 * members and invites pages. The page works on its own copy of the chat, which starts from the
 * given one and is replaced by each server answer or by a change made on the admins or members
 * page. Text edits are held as drafts until they are saved, whereas a new picture is uploaded as
 * soon as it is chosen. Rights are worked out again from the current copy on every render, so they
 * follow a role change.
 */
import { useState } from 'react';
import { TEXT_LIMITS } from '../../core/text-limits';
import { pick } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import { AvatarShape } from '../../models/avatar-shape';
import type { Chat } from '../../models/chat';
import { ApiException } from '../../services/api-exception';
import { api, authService } from '../../services/app-services';
import { mimeFromFileName, pickAndCropAvatar } from '../../services/avatar-service';
import { initialsFromName } from '../../widgets/avatar/avatar-geometry';
import { EditableAvatar } from '../../widgets/avatar/editable-avatar';
import { TarvexAvatar } from '../../widgets/avatar/tarvex-avatar';
import { TarvexActionButton } from '../../widgets/controls/tarvex-action-button';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import { TarvexFormField } from '../../widgets/fields/tarvex-form-field';
import { LineIcon } from '../../widgets/media/line-icon';
import { PeopleIcon, type PeopleIconName } from '../../widgets/people/people-icons';
import { useUiContext } from '../../widgets/shell/adaptive-open';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useMounted } from '../../widgets/use-mounted';
import { useS } from '../../widgets/use-s';
import { PageHeader } from '../people/page-header';
import styles from '../people/people.module.css';
import { GroupAdminsScreen } from './group-admins-screen';
import { confirmDeleteGroup, confirmLeaveGroup } from './group-exits';
import { GroupInvitesScreen } from './group-invites-screen';
import { GroupMembersScreen } from './group-members-screen';
import { adminsOf, standingIn } from './group-rules';

/**
 * Kept apart from the information page's texts; the name, description and group words double as
 * placeholders, hints and accessible labels below.
 */
const texts = (s: S) =>
  pick(s, {
    en: {
      edit: 'Edit',
      done: 'Done',
      group: 'Group',
      name: 'Name',
      groupName: 'Group name',
      description: 'Description',
      groupDescription: 'Group description',
      admins: 'Admins',
      members: 'Members',
      invites: 'Invites',
      delete: 'Delete group',
      leave: 'Leave group',
      empty: 'Name cannot be empty',
    },
    ru: {
      edit: 'Изменить',
      done: 'Готово',
      group: 'Группа',
      name: 'Название',
      groupName: 'Название группы',
      description: 'Описание',
      groupDescription: 'Описание группы',
      admins: 'Администраторы',
      members: 'Участники',
      invites: 'Приглашения',
      delete: 'Удалить группу',
      leave: 'Покинуть группу',
      empty: 'Название не может быть пустым',
    },
    uk: {
      edit: 'Змінити',
      done: 'Готово',
      group: 'Група',
      name: 'Назва',
      groupName: 'Назва групи',
      description: 'Опис',
      groupDescription: 'Опис групи',
      admins: 'Адміністратори',
      members: 'Учасники',
      invites: 'Запрошення',
      delete: 'Видалити групу',
      leave: 'Покинути групу',
      empty: 'Назва не може бути порожньою',
    },
    zh: {
      edit: '编辑',
      done: '完成',
      group: '群组',
      name: '名称',
      groupName: '群组名称',
      description: '描述',
      groupDescription: '群组描述',
      admins: '管理员',
      members: '成员',
      invites: '邀请',
      delete: '删除群组',
      leave: '退出群组',
      empty: '名称不能为空',
    },
  });

/**
 * A group's edit page: picture, name and description for its admins, the ways to its admins,
 * members and invite links for everyone, and the way out (the owner deletes, others leave).
 */
export function GroupSettingsScreen({
  chat: given,
  onChanged,
}: {
  /**
   * Only the starting value: the state below is seeded from it once, and a later prop does not
   * replace what the page holds.
   */
  chat: Chat;
  /**
   * Called with the server's version of the chat after a successful save or picture upload, not
   * while the user is typing.
   */
  onChanged: (chat: Chat) => void;
}) {
  const s = useS();
  const t = texts(s);
  const ctx = useUiContext();
  const mounted = useMounted();
  // The single source for the counts, the picture and the rights on this page. Both member pages
  // get its setter, so their changes show here on return.
  const [chat, setChat] = useState(given);
  // Drafts are separate from the chat, so an uploaded picture can replace the chat without wiping
  // half-typed text. A missing name or description becomes an empty string, as the fields need
  // one.
  const [name, setName] = useState(given.name ?? '');
  const [description, setDescription] = useState(given.description ?? '');
  // Swaps the done button for a spinner and also blocks a second save.
  const [saving, setSaving] = useState(false);
  // Separate from saving, so an upload marks only the picture and leaves the done button in place.
  const [pictureBusy, setPictureBusy] = useState(false);
  // Admin is true for the owner as well, so the owner can edit; owner alone decides between
  // deleting and leaving at the bottom.
  const { admin, owner } = standingIn(chat, authService.currentUser?.id);

  // Validates, sends both texts together, then closes the page. On an API error the page stays
  // open with the drafts intact, so the user can try again.
  const save = async () => {
    if (saving) return;
    // Outer spaces do not count: "  Club " is sent as "Club", and a name of spaces only becomes
    // empty and stops here without a request.
    const trimmed = name.trim();
    if (trimmed === '') {
      TarvexToast.show(t.empty);
      return;
    }
    setSaving(true);
    try {
      // Mind the order: the description comes before the name, and since both are strings the
      // compiler would not notice a swap.
      const updated = await api.updateChat(chat.id, description.trim(), trimmed);
      // If the user has already left, the pop below would close some other page, so everything
      // after the answer is skipped.
      if (!mounted()) return;
      setChat(updated);
      // The opener is told before the page closes, so its refresh is already under way when it
      // comes back into view.
      onChanged(updated);
      ctx.navigator.pop();
    } catch (e) {
      // Other errors are rethrown and not shown as a message; the finally block still ends the
      // saving state.
      if (!(e instanceof ApiException)) throw e;
      if (mounted()) TarvexToast.show(e.message);
    } finally {
      // Runs after success, failure and the early return alike, hence its own mounted check.
      if (mounted()) setSaving(false);
    }
  };

  // Works apart from save: the picture is stored at once, and the page stays open afterwards.
  const changePicture = async () => {
    const file = await pickAndCropAvatar(
      {
        // A getter, so the picker reads the live state whenever it asks; a plain value would be
        // frozen at the moment of the call.
        get mounted() {
          return mounted();
        },
      },
      AvatarShape.circle,
    );
    // No file means nothing was chosen. The page may also have been closed while the picker was
    // open.
    if (!file || !mounted()) return;
    // Set only now, so the picture does not look busy while the user is still choosing and
    // cropping.
    setPictureBusy(true);
    try {
      // The type is derived from the file's name, so the name must keep a fitting extension.
      const updated = await api.uploadChatAvatar(chat.id, file, mimeFromFileName(file.name));
      if (!mounted()) return;
      setChat(updated);
      onChanged(updated);
    } catch (e) {
      // Unlike in save, every kind of error ends up as a message here and none is rethrown.
      if (mounted()) TarvexToast.showError(e);
    } finally {
      if (mounted()) setPictureBusy(false);
    }
  };

  // Drops the navigator's result, since the pages report back through their callbacks and not
  // through a return value.
  const push = (element: React.ReactNode) => void ctx.navigator.push(element);
  // Taken from the stored chat, not the draft, so the initials stay still while a new name is
  // typed and change once the chat is replaced.
  const initials = initialsFromName(chat.name ?? t.group);
  return (
    <section className={styles.page} aria-label={t.edit}>
      <PageHeader
        title={t.edit}
        onBack={() => ctx.navigator.pop()}
        trailing={
          admin ? (
            saving ? (
              <TarvexSpinner size={20} stroke={2.5} color="var(--tx-accentBlue)" />
            ) : (
              <button type="button" className={styles.headerAction} onClick={() => void save()}>
                {t.done}
              </button>
            )
          ) : undefined
        }
      />
      <div className={styles.body}>
        <div className={styles.narrowBody}>
          <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0 20px' }}>
            <EditableAvatar
              size={96}
              shape={AvatarShape.circle}
              busy={pictureBusy}
              onTap={admin ? () => void changePicture() : undefined}
              avatar={
                <TarvexAvatar
                  initials={initials}
                  gradientIndex={0}
                  size={96}
                  shape={AvatarShape.circle}
                  avatarUrl={chat.avatar}
                  avatarSizes={chat.avatarSizes}
                />
              }
            />
          </div>
          <div className={styles.field}>
            <TarvexFormField
              value={name}
              onChanged={setName}
              maxLength={TEXT_LIMITS.groupName}
              placeholder={t.name}
              ariaLabel={t.groupName}
              enabled={admin}
            />
            <div className={styles.hint}>{t.groupName}</div>
          </div>
          <div className={styles.field}>
            <TarvexFormField
              value={description}
              onChanged={setDescription}
              maxLength={TEXT_LIMITS.groupDescription}
              placeholder={t.description}
              ariaLabel={t.groupDescription}
              enabled={admin}
              minLines={1}
              maxLines={3}
            />
            <div className={styles.hint}>{t.groupDescription}</div>
          </div>
          <div className={styles.card} style={{ marginTop: 8 }}>
            <NavRow
              icon="star"
              label={t.admins}
              count={adminsOf(chat).length}
              line
              onTap={() => push(<GroupAdminsScreen chat={chat} onChanged={setChat} />)}
            />
            <NavRow
              icon="people"
              label={t.members}
              count={chat.members.length}
              line
              onTap={() => push(<GroupMembersScreen chat={chat} onChanged={setChat} />)}
            />
            <NavRow icon="link" label={t.invites} onTap={() => push(<GroupInvitesScreen chat={chat} />)} />
          </div>
          <div style={{ marginTop: 24 }}>
            <TarvexActionButton
              destructive
              label={owner ? t.delete : t.leave}
              onPress={() =>
                void (owner
                  ? confirmDeleteGroup(ctx, s, chat.id, mounted)
                  : confirmLeaveGroup(ctx, s, chat.id, mounted))
              }
            />
          </div>
        </div>
      </div>
    </section>
  );
}

/**
 * One line of the navigation card: icon, label, optional count and an arrow.
 */
function NavRow({
  icon,
  label,
  count,
  line = false,
  onTap,
}: {
  icon: PeopleIconName;
  label: string;
  /**
   * Left out, no number is shown; zero still is, because the check is against undefined.
   */
  count?: number;
  /**
   * Adds the dividing style; the last row of the card goes without it.
   */
  line?: boolean;
  onTap: () => void;
}) {
  // The divider sits on an outer block, so the button inside keeps the same row style with or
  // without it.
  return (
    <div className={line ? styles.rowLine : undefined}>
      <button type="button" className={styles.row} onClick={onTap}>
        <PeopleIcon name={icon} size={22} />
        <span className={styles.rowText}>
          <span className={styles.name} style={{ fontWeight: 500 }}>
            {label}
          </span>
        </span>
        {count !== undefined && <span className={styles.sub}>{count}</span>}
        <LineIcon name="chevronRight" size={20} />
      </button>
    </div>
  );
}
