import { AvatarShape } from '../../models/avatar-shape';
import type { ServerUser } from '../../models/server-user';
import type { PresenceStatus } from '../../models/user';
import { TarvexAvatar } from '../avatar/tarvex-avatar';

export interface ServerUserAvatarProps {
  user: ServerUser;
  /** The text the initials come from: the display name, else the nickname. */
  name: string;
  size: number;
  online: boolean;
  status?: PresenceStatus;
  decorated: boolean;
  animate: boolean;
}

/**
 * The round avatar of a person in a server list. The placeholder colour follows the nickname, so
 * two people with the same display name can still be told apart; only with a presence to show does
 * it follow that person's live presence.
 */
export function ServerUserAvatar({
  user,
  name,
  size,
  online,
  status,
  decorated,
  animate,
}: ServerUserAvatarProps) {
  return (
    <TarvexAvatar
      initials={TarvexAvatar.initialsFromName(name)}
      gradientIndex={TarvexAvatar.colorFromNickname(user.nickname)}
      size={size}
      online={online}
      status={status}
      userId={online || status !== undefined ? user.id : undefined}
      avatarUrl={user.avatar}
      avatarSizes={user.avatarSizes}
      shape={AvatarShape.circle}
      decoration={decorated ? user.avatarDecoration : undefined}
      animate={animate}
      label={name}
    />
  );
}
