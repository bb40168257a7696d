import type { Db } from '../db';
import { perDb } from '../per-db';

/**
 * What users keep about each other: friendships and friend requests, blocks, the wish to have a
 * future personal chat muted, and private notes. Rows are plain values keyed by the pair of user
 * ids, so a pair has at most one row of each kind.
 */

/** A friend request (`acceptedAt` unset) or a friendship between two users. */
export interface RelationshipRow {
  /** The user who asked first. */
  requesterId: number;
  addresseeId: number;
  requestedAt: number;
  acceptedAt?: number;
}

/** `blockerId` blocks `blockedId`; each direction is its own row. */
export interface BlockRow {
  blockerId: number;
  blockedId: number;
  at: number;
}

/** `userId` wants the personal chat with `targetId` muted from the moment it exists. */
export interface MutePreferenceRow {
  userId: number;
  targetId: number;
}

export interface NoteRow {
  userId: number;
  targetId: number;
  text: string;
}

export class PeopleData {
  /** By `pairKey` of the two users, whichever asked. */
  readonly relationships = new Map<string, RelationshipRow>();
  /** By `directedKey` (blocker, blocked). */
  readonly blocks = new Map<string, BlockRow>();
  /** By `directedKey` (user, target). */
  readonly mutePreferences = new Map<string, MutePreferenceRow>();
  /** By `directedKey` (author, person). */
  readonly notes = new Map<string, NoteRow>();
}

export const peopleData = perDb(() => new PeopleData(), {
  name: 'people',
  fields: ['relationships', 'blocks', 'mutePreferences', 'notes'],
});

export const pairKey = (a: number, b: number): string => (a < b ? `${a}:${b}` : `${b}:${a}`);
export const directedKey = (from: number, to: number): string => `${from}>${to}`;

export function relationshipBetween(db: Db, a: number, b: number): RelationshipRow | undefined {
  return peopleData(db).relationships.get(pairKey(a, b));
}

/** The other user of a relationship row, seen from `userId`. */
export function otherOfRelationship(row: RelationshipRow, userId: number): number {
  return row.requesterId === userId ? row.addresseeId : row.requesterId;
}

export function relationshipsOf(db: Db, userId: number): RelationshipRow[] {
  const out: RelationshipRow[] = [];
  for (const row of peopleData(db).relationships.values()) {
    if (row.requesterId === userId || row.addresseeId === userId) out.push(row);
  }
  return out;
}

export function blocks(db: Db, blockerId: number, blockedId: number): boolean {
  return peopleData(db).blocks.has(directedKey(blockerId, blockedId));
}

/** Either of the two blocks the other: they see no presence of each other and share no personal chat. */
export function blockedEitherWay(db: Db, a: number, b: number): boolean {
  return blocks(db, a, b) || blocks(db, b, a);
}

export function blocksBy(db: Db, blockerId: number): BlockRow[] {
  return [...peopleData(db).blocks.values()].filter((b) => b.blockerId === blockerId);
}

export function mutesInAdvance(db: Db, userId: number, targetId: number): boolean {
  return peopleData(db).mutePreferences.has(directedKey(userId, targetId));
}

export function friendIdsOf(db: Db, userId: number): number[] {
  return relationshipsOf(db, userId)
    .filter((r) => r.acceptedAt !== undefined)
    .map((r) => otherOfRelationship(r, userId));
}
