import type { ReactNode } from 'react';
import { pick } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import type { MemberRole } from '../../models/server-member';
import { TarvexPressable } from '../controls/tarvex-pressable';
import { copyNickname } from '../menus/copy-actions';
import { PeopleIcon } from '../people/people-icons';
import { useMounted } from '../use-mounted';
import { useS } from '../use-s';
import styles from './profile-widgets.module.css';

/** "@nickname"; a tap copies it. */
export function ProfileNickname({ nickname, fontSize }: { nickname: string; fontSize: number }) {
  const s = useS();
  const mounted = useMounted();
  return (
    <button
      type="button"
      className={styles.nickname}
      style={{ fontSize }}
      onClick={() =>
        void copyNickname(
          {
            get mounted() {
              return mounted();
            },
          },
          s,
          nickname,
        )
      }
    >
      @<bdi>{nickname}</bdi>
    </button>
  );
}

export function ProfileSectionLabel({ children }: { children: ReactNode }) {
  return <div className={styles.sectionLabel}>{children}</div>;
}

export function ProfileFact({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.fact}>
      <ProfileSectionLabel>{label}</ProfileSectionLabel>
      <div className={styles.factValue}>{value}</div>
    </div>
  );
}

export const bioLabel = (s: S) => pick(s, { en: 'Bio', ru: 'О себе', uk: 'Про себе', zh: '个人简介' });

/** The bio trimmed; nothing when blank. */
export function ProfileBio({ bio }: { bio: string | undefined }) {
  const s = useS();
  const text = bio?.trim() ?? '';
  if (text === '') return null;
  return (
    <div className={styles.fact}>
      <ProfileSectionLabel>{bioLabel(s)}</ProfileSectionLabel>
      <div className={styles.bio} dir="auto">
        {text}
      </div>
    </div>
  );
}

export function ProfileBlockedNotice() {
  const s = useS();
  return (
    <div className={styles.blockedNotice} role="note">
      <PeopleIcon name="block" size={18} color="#FF6B6B" />
      <span>
        {pick(s, {
          en: 'You have blocked this user. They cannot message you or see your status.',
          ru: 'Вы заблокировали этого пользователя. Он не может писать вам и видеть ваш статус.',
          uk: 'Ви заблокували цього користувача. Він не може писати вам і бачити ваш статус.',
          zh: '您已屏蔽此用户。他们无法给您发消息或查看您的状态。',
        })}
      </span>
    </div>
  );
}

/** Whether a member's roles block is shown: they have roles, or the viewer may give some. */
export function profileRolesShown(mayManage: boolean, roles: readonly MemberRole[]): boolean {
  return roles.length > 0 || mayManage;
}

/**
 * Draws the editable roles block of a member. The role chips and the role picker belong to the
 * administration screens; until they install theirs, the roles show read-only.
 */
export const profileRoleHooks: {
  editable?: (p: {
    serverId: number;
    userId: number;
    roles: readonly MemberRole[];
    mayManage: boolean;
  }) => ReactNode;
} = {};

export function EditableProfileRoles(p: {
  serverId: number;
  userId: number;
  roles: readonly MemberRole[];
  mayManage: boolean;
}) {
  const editable = profileRoleHooks.editable;
  if (editable) return <>{editable(p)}</>;
  return <ProfileRoles roles={p.roles} />;
}

const ROLES_LABEL = { en: 'Roles', ru: 'Роли', uk: 'Ролі', zh: '角色' };

export function ProfileRoles({ roles }: { roles: readonly MemberRole[] }) {
  const s = useS();
  if (roles.length === 0) return null;
  return (
    <ul className={styles.roles} aria-label={pick(s, ROLES_LABEL)}>
      {roles.map((r) => (
        <li key={r.id} className={styles.roleChip}>
          <span className={styles.roleDot} style={{ background: r.color ?? 'var(--tx-textHint)' }} />
          <bdi>{r.name}</bdi>
        </li>
      ))}
    </ul>
  );
}

/**
 * An action tile of a group profile: 52 high, the icon over the label. With a gradient (a CSS
 * background) it is filled with it and has no border; else the card colour with a border.
 */
export function ProfileActionButton({
  icon,
  label,
  gradient,
  color,
  onTap,
  pressed,
}: {
  icon: ReactNode;
  label: string;
  gradient?: string;
  color: string;
  onTap: () => void;
  /** For a tile that shows an on/off state. */
  pressed?: boolean;
}) {
  return (
    <TarvexPressable
      onTap={onTap}
      className={styles.actionTile}
      style={{
        color,
        ...(gradient !== undefined ? { background: gradient, borderColor: 'transparent' } : {}),
      }}
      aria-pressed={pressed}
    >
      <span className={styles.actionIcon} aria-hidden>
        {icon}
      </span>
      <span className={styles.actionLabel}>{label}</span>
    </TarvexPressable>
  );
}
