import { pathSegment } from '../core/path-segment';
import { asObject, isObject } from '../models/json-read';
import { Mutual } from '../models/mutual';
import { Relationship } from '../models/relationship';
import { BlockedUser, User } from '../models/user';
import { ApiService } from './api-service';
import { decimalId } from './decimal-id';
import { recordsOf } from './chat-calls';

/**
 * The calls about other people: looking a user up, friends and friend requests, blocks, mutes in
 * advance, notes and what two users share.
 */

declare module './api-service' {
  interface ApiService {
    /** 404 when no user has that nickname. */
    getUser(nickname: string): Promise<User>;
    getMutual(userId: number): Promise<Mutual>;
    getNote(userId: number): Promise<string>;
    setNote(userId: number, text: string): Promise<string>;
    blockUser(nickname: string): Promise<void>;
    unblockUser(nickname: string): Promise<void>;
    /** Mutes the personal chat with that user before it exists. */
    muteUserInAdvance(nickname: string): Promise<void>;
    unmuteUserInAdvance(nickname: string): Promise<void>;
    getBlockedUsers(): Promise<BlockedUser[]>;
    getRelationships(): Promise<Relationship[]>;
    requestFriendByNickname(nickname: string): Promise<Relationship | null>;
    /** Sends a friend request, or accepts the one that user sent. */
    requestFriend(userId: number): Promise<Relationship | null>;
    /** Ends a friendship, withdraws an outgoing request or declines an incoming one. */
    removeRelationship(userId: number): Promise<void>;
  }
}

const nick = (nickname: string) => pathSegment(nickname, { what: 'nickname' });
const relationshipOrNull = (reply: unknown) =>
  isObject(reply) ? (Relationship.fromJson(reply) ?? null) : null;
const noteOf = (reply: unknown) => (isObject(reply) && typeof reply.text === 'string' ? reply.text : '');

/**
 * GET /users/{nickname}; 404 for an unknown nickname. A function as well as a call, so the chat
 * store reads a personal chat's peer without relying on the people calls being installed.
 */
export async function getUserByNickname(api: ApiService, nickname: string): Promise<User> {
  return User.fromJson(asObject(await api._request('GET', `/users/${nick(nickname)}`), 'user'));
}

type PeopleCallName =
  | 'getUser'
  | 'getMutual'
  | 'getNote'
  | 'setNote'
  | 'blockUser'
  | 'unblockUser'
  | 'muteUserInAdvance'
  | 'unmuteUserInAdvance'
  | 'getBlockedUsers'
  | 'getRelationships'
  | 'requestFriendByNickname'
  | 'requestFriend'
  | 'removeRelationship';

function peopleCalls(): Pick<ApiService, PeopleCallName> & ThisType<ApiService> {
  return {
    getUser(nickname) {
      return getUserByNickname(this, nickname);
    },
    async getMutual(userId) {
      return Mutual.fromJson(await this._request('GET', `/users/${decimalId(userId)}/mutual`));
    },
    async getNote(userId) {
      return noteOf(await this._request('GET', `/users/${decimalId(userId)}/note`));
    },
    async setNote(userId, text) {
      return noteOf(await this._request('PUT', `/users/${decimalId(userId)}/note`, { body: { text } }));
    },
    async blockUser(nickname) {
      await this._request('POST', `/users/${nick(nickname)}/block`);
    },
    async unblockUser(nickname) {
      await this._request('DELETE', `/users/${nick(nickname)}/block`);
    },
    async muteUserInAdvance(nickname) {
      await this._request('POST', `/users/${nick(nickname)}/mute-preference`);
    },
    async unmuteUserInAdvance(nickname) {
      await this._request('DELETE', `/users/${nick(nickname)}/mute-preference`);
    },
    async getBlockedUsers() {
      return recordsOf(await this._request('GET', '/users/me/blocks'), BlockedUser.fromJson, 'blocked users');
    },
    async getRelationships() {
      const reply = await this._request('GET', '/users/me/relationships');
      if (reply === undefined || reply === null) return [];
      if (!Array.isArray(reply)) throw new TypeError('Expected a list of relationships');
      const out: Relationship[] = [];
      for (const e of reply) {
        if (!isObject(e)) continue;
        const r = Relationship.fromJson(e);
        if (r) out.push(r);
      }
      return out;
    },
    async requestFriendByNickname(nickname) {
      return relationshipOrNull(
        await this._request('POST', '/users/me/relationships', { body: { nickname } }),
      );
    },
    async requestFriend(userId) {
      return relationshipOrNull(await this._request('PUT', `/users/me/relationships/${decimalId(userId)}`));
    },
    async removeRelationship(userId) {
      await this._request('DELETE', `/users/me/relationships/${decimalId(userId)}`);
    },
  };
}

/** Adds the people calls to `ApiService`. */
export function installPeopleCalls(target: typeof ApiService): void {
  Object.assign(target.prototype, peopleCalls());
}

// Joins the class as soon as this module loads; whoever calls these endpoints imports it.
installPeopleCalls(ApiService);
