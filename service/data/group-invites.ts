import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { perDb } from '../per-db';

/** An invite link into a group chat. */
export interface GroupInviteRow {
  code: string;
  chatId: number;
  creatorId: number;
  uses: number;
  createdAt: number;
  /** Never expires when absent. */
  expiresAt?: number;
}

/** By code. */
export const groupInvites = perDb(() => new Map<string, GroupInviteRow>(), { name: 'group_invites' });

export const GROUP_INVITE_TTL_MS = 7 * 24 * 60 * 60_000;

export function newGroupInviteCode(db: Db): string {
  const taken = groupInvites(db);
  for (;;) {
    // Lower case, as the app's short links spell codes.
    const code = randomBytes(6).toString('hex');
    if (!taken.has(code)) return code;
  }
}

export function groupInviteUsable(invite: GroupInviteRow, now = Date.now()): boolean {
  return invite.expiresAt === undefined || invite.expiresAt > now;
}
