/*
 * Feeds generated JSON to the record readers and checks how they fail rather than what they
 * return. Key lists are turned into object generators, nested where a record holds other records,
 * and the strict table pairs a reader with the generator shaped for it. Strict readers may reject
 * an input in an agreed way, while lenient ones must accept whatever comes. The generators are
 * constants built while the module loads, so one must be declared above those that use it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CallInfo, CallMember, CallMemberState, CallPass, CurrentCall, IncomingCallPayload } from './call';
import { GroupInvitePreview, Invite, InviteJoinResult, InvitePreview, ServerInvitePreview } from './invite';
import { Perms } from './perms';
import { OverwriteMember, OverwriteRole, RoleOverwrite } from './role-overwrite';
import { Room, RoomCategory, RoomKind } from './room';
import {
  NotifLevel,
  ServerDetail,
  ServerGoneReason,
  ServerListItem,
  ServerNotifSettings,
  ServerProfile,
  ServerSystemSettings,
} from './server';
import {
  MemberCard,
  MemberRole,
  MutualServer,
  MyServerProfile,
  ServerBan,
  ServerMember,
} from './server-member';
import { ServerRole, ServerRolesPage } from './server-role';
import { RosterGroup, RosterMember, ServerRoster } from './server-roster';
import { ServerUser } from './server-user';
import { VoicePass, VoiceStateInfo } from './voice-state';
import { WireTimeFormatError } from './wire-time';

/**
 * These spellings decide what gets tested: a key absent from the list turns up only by chance in
 * random JSON, so a key newly read by ServerUser belongs here too.
 */
const userKeys = [
  'id',
  'nickname',
  'display_name',
  'avatar',
  'avatar_sizes',
  'avatar_color',
  'avatar_decoration',
  'nameplate',
];
const roomKeys = [
  'id',
  'server_id',
  'name',
  'description',
  'kind',
  'category_id',
  'position',
  'permissions',
  'user_limit',
];
const voiceKeys = [
  'user_id',
  'server_id',
  'chat_id',
  'call_id',
  'self_mute',
  'self_deaf',
  'server_mute',
  'server_deaf',
  'streaming',
  'video',
  'channel_started_at',
  'channel_elapsed_ms',
  'session_id',
  'user',
];
/**
 * Shared by the generators for ServerProfile, ServerSystemSettings and ServerDetail; the last adds
 * its own keys to these.
 */
const profileKeys = [
  'id',
  'name',
  'description',
  'avatar',
  'avatar_sizes',
  'avatar_color',
  'banner',
  'banner_sizes',
  'created_at',
  'games',
  'is_public',
  'default_notifications',
  'system_room_id',
  'system_join_messages',
  'system_leave_messages',
];

/** Values of every JSON kind, with the shapes the records look for (times, id lists, nested objects). */
const leaf = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
  fc.constantFrom(
    '2026-01-01T00:00:00Z',
    '2026-01-01T00:00:00',
    '2026-01-01T00:00:00-05:00',
    'voice',
    'mentions',
    '8',
    '0x8',
  ),
  fc.array(fc.oneof(fc.integer(), fc.string(), fc.constant(null)), { maxLength: 4 }),
);

/**
 * An empty requiredKeys makes every key optional, so ['id', 'name'] may produce {}, one key or
 * both. All keys draw from the same value generator whatever their name, which is how an id comes
 * to hold a text or a list.
 */
const objectWith = (keys: string[], value: fc.Arbitrary<unknown> = leaf) =>
  fc.record(Object.fromEntries(keys.map((k) => [k, value])), { requiredKeys: [] });

const nested = (keys: string[]) =>
  fc.oneof(leaf, objectWith(keys), fc.array(objectWith(keys), { maxLength: 3 }));

const user = objectWith(userKeys);
const room = objectWith(roomKeys);
/**
 * Any key may hold a user object here, not only user, so the number and flag readers meet objects
 * as well.
 */
const voice = objectWith(voiceKeys, fc.oneof(leaf, user));
/**
 * nested can itself yield a leaf, and fc.oneof picks its branches evenly, so about two thirds of
 * the values are leaves (1/2 + 1/2 × 1/3), one sixth a single room and one sixth a list of rooms.
 */
const category = objectWith(
  ['id', 'server_id', 'name', 'position', 'permissions', 'rooms'],
  fc.oneof(leaf, nested(roomKeys)),
);
/**
 * Feeds both ServerMember and MemberCard. ServerMember.fromJson reads user right after is_owner,
 * so later keys are reached only when the sample has a readable user; other samples end early with
 * a TypeError, which is an allowed outcome.
 */
const member = objectWith(
  [
    'user',
    'nick',
    'joined_at',
    'account_created_at',
    'invite_code',
    'roles',
    'can_kick',
    'can_ban',
    'can_edit_nick',
    'is_owner',
  ],
  fc.oneof(leaf, user, fc.array(fc.oneof(objectWith(['id', 'name', 'color']), leaf), { maxLength: 3 })),
);
/**
 * The dictionary adds objects with arbitrary key names, which the fixed key lists cannot give.
 */
const detail = objectWith(
  [
    ...profileKeys,
    'owner_id',
    'is_owner',
    'member_count',
    'my_permissions',
    'rooms',
    'categories',
    'voice_states',
    'unread_room_ids',
    'mention_counts',
  ],
  fc.oneof(
    leaf,
    fc.array(room, { maxLength: 3 }),
    fc.array(category, { maxLength: 2 }),
    fc.array(voice, { maxLength: 2 }),
    fc.dictionary(fc.string(), leaf),
  ),
);
/**
 * Member objects also draw from CallMemberState.values, because random text would hardly ever hit
 * a real state. The generator serves both as a CurrentCall and as the call inside a CallPass.
 */
const callObject = objectWith(
  [
    'call_id',
    'chat_id',
    'is_group',
    'is_video',
    'status',
    'initiator_id',
    'version',
    'members',
    'participants',
  ],
  fc.oneof(
    leaf,
    fc.array(
      objectWith(
        ['user_id', 'state', 'user'],
        fc.oneof(leaf, user, fc.constantFrom(...CallMemberState.values)),
      ),
      { maxLength: 3 },
    ),
    fc.array(voice, { maxLength: 2 }),
  ),
);
const invite = objectWith(
  ['code', 'uses', 'max_uses', 'created_at', 'expires_at', 'creator'],
  fc.oneof(leaf, user),
);
/**
 * Nests groups, members and users so that the inner readers are reached, with lists of at most two
 * to keep samples small.
 */
const roster = objectWith(
  ['groups', 'total', 'shown'],
  fc.oneof(
    leaf,
    fc.array(
      objectWith(
        ['kind', 'name', 'role_id', 'color', 'members'],
        fc.oneof(
          leaf,
          fc.array(
            objectWith(
              ['user', 'color', 'is_owner', 'is_online', 'status', 'activities', 'nick'],
              fc.oneof(leaf, user),
            ),
            { maxLength: 2 },
          ),
        ),
      ),
      { maxLength: 2 },
    ),
  ),
);

/** A strict reader fails only with a type error, or with the format error of a malformed time text. */
function expectOnlyTypeErrors(read: (json: unknown) => unknown, arb: fc.Arbitrary<unknown>): void {
  // About half of the inputs are arbitrary JSON, which mostly exercises the outermost object
  // check; the rest are objects with the reader's own keys, which get past it.
  fc.assert(
    fc.property(fc.oneof(fc.jsonValue(), arb), (json) => {
      try {
        read(json);
      } catch (e) {
        // Rethrowing makes the property fail, and fast-check then shrinks the input to a simpler
        // failing one. A RangeError from an invalid Date or a SyntaxError from BigInt on bad text
        // would surface this way.
        if (!(e instanceof TypeError || e instanceof WireTimeFormatError)) throw e;
      }
    }),
    { numRuns: 300 },
  );
}

/**
 * A row holds the test title, the reader and its generator. The readers are passed as bare
 * functions and called without their class, so a static fromJson has to name its class instead of
 * using this. A new strict record needs a row here to be covered.
 */
const strict: [string, (json: unknown) => unknown, fc.Arbitrary<unknown>][] = [
  ['ServerUser', ServerUser.fromJson, user],
  ['MemberRole', MemberRole.fromJson, objectWith(['id', 'name', 'color'])],
  [
    'ServerRole',
    ServerRole.fromJson,
    objectWith([
      'id',
      'name',
      'color',
      'permissions',
      'is_default',
      'hoist',
      'mentionable',
      'member_count',
      'can_edit',
      'position',
    ]),
  ],
  [
    'ServerRolesPage',
    ServerRolesPage.fromJson,
    objectWith(
      ['roles', 'can_create'],
      fc.oneof(leaf, fc.array(objectWith(['id', 'name']), { maxLength: 3 })),
    ),
  ],
  ['ServerMember', ServerMember.fromJson, member],
  ['MemberCard', MemberCard.fromJson, member],
  [
    'ServerBan',
    ServerBan.fromJson,
    objectWith(['user', 'reason', 'banned_by', 'created_at'], fc.oneof(leaf, user)),
  ],
  ['ServerRoster', ServerRoster.fromJson, roster],
  ['RosterGroup', RosterGroup.fromJson, objectWith(['kind', 'name', 'role_id', 'color', 'members'])],
  [
    'RosterMember',
    RosterMember.fromJson,
    objectWith(
      ['user', 'color', 'is_owner', 'is_online', 'status', 'activities', 'nick'],
      fc.oneof(leaf, user),
    ),
  ],
  ['MutualServer', MutualServer.fromJson, objectWith(['id', 'name', 'avatar', 'avatar_sizes', 'nick'])],
  [
    'MyServerProfile',
    MyServerProfile.fromJson,
    objectWith([
      'server_id',
      'nick',
      'bio',
      'avatar',
      'avatar_sizes',
      'banner',
      'banner_sizes',
      'can_change_nick',
    ]),
  ],
  ['OverwriteRole', OverwriteRole.fromJson, objectWith(['id', 'name', 'color', 'is_default', 'can_edit'])],
  ['OverwriteMember', OverwriteMember.fromJson, objectWith(['user', 'allow', 'deny'], fc.oneof(leaf, user))],
  ['VoiceStateInfo', VoiceStateInfo.fromJson, voice],
  ['VoicePass', VoicePass.fromJson, objectWith(['url', 'token', 'room', 'identity'])],
  ['CurrentCall', CurrentCall.fromJson, callObject],
  [
    'CallPass',
    CallPass.fromJson,
    objectWith(
      ['url', 'token', 'room', 'identity', 'call_id', 'chat_id', 'is_group', 'created', 'is_video', 'call'],
      fc.oneof(leaf, callObject),
    ),
  ],
  ['CallMember', CallMember.fromJson, objectWith(['user_id', 'state', 'user'], fc.oneof(leaf, user))],
  [
    'CallInfo',
    CallInfo.fromJson,
    objectWith(['id', 'status', 'duration', 'is_video', 'participants', 'is_group']),
  ],
  ['Room', Room.fromJson, room],
  ['RoomCategory', RoomCategory.fromJson, category],
  ['ServerSystemSettings', ServerSystemSettings.fromJson, objectWith(profileKeys)],
  [
    'ServerNotifSettings',
    ServerNotifSettings.fromJson,
    objectWith(['level', 'suppress_everyone', 'suppress_roles', 'muted', 'muted_until']),
  ],
  ['ServerProfile', ServerProfile.fromJson, objectWith(profileKeys)],
  [
    'ServerListItem',
    ServerListItem.fromJson,
    objectWith(
      [
        'id',
        'name',
        'avatar',
        'avatar_sizes',
        'avatar_color',
        'is_owner',
        'mention_count',
        'has_unread',
        'notifications',
        'voice_states',
      ],
      fc.oneof(leaf, fc.array(voice, { maxLength: 2 })),
    ),
  ],
  ['ServerDetail', ServerDetail.fromJson, detail],
  ['Invite', Invite.fromJson, invite],
  [
    'InvitePreview',
    InvitePreview.fromJson,
    objectWith(
      ['server', 'group', 'code'],
      fc.oneof(leaf, objectWith(['server_id', 'id', 'name', 'created_at', 'games', 'member_count'])),
    ),
  ],
  [
    'ServerInvitePreview',
    ServerInvitePreview.fromJson,
    objectWith([
      'server_id',
      'name',
      'description',
      'avatar',
      'avatar_color',
      'created_at',
      'games',
      'member_count',
      'online_count',
      'already_member',
    ]),
  ],
  [
    'GroupInvitePreview',
    GroupInvitePreview.fromJson,
    objectWith(['id', 'name', 'avatar', 'avatar_sizes', 'member_count', 'already_member']),
  ],
  ['InviteJoinResult', InviteJoinResult.fromJson, objectWith(['server', 'chat'], fc.oneof(leaf, detail))],
];

describe('strict readers fail only with their type error on any JSON value', () => {
  it.each(strict)('%s', (_name, read, arb) => expectOnlyTypeErrors(read, arb));
});

describe('lenient readers never throw', () => {
  const any = fc.oneof(fc.jsonValue(), leaf);
  // Two readers need their input prepared. RoleOverwrite.fromJson gets objects only, and the truth
  // check comes first because typeof null is also 'object'. IncomingCallPayload.decode takes text:
  // strings are passed raw, often not valid JSON, and other values are serialised first.
  it.each<[string, (json: unknown) => unknown]>([
    ['Perms.fromJson', (j) => Perms.fromJson(j)],
    [
      'RoleOverwrite.fromJson',
      (j) => (j && typeof j === 'object' && !Array.isArray(j) ? RoleOverwrite.fromJson(j as never) : 0),
    ],
    ['RoomKind.parse', (j) => RoomKind.parse(j)],
    ['NotifLevel.parse', (j) => NotifLevel.parse(j)],
    ['ServerGoneReason.fromWire', (j) => ServerGoneReason.fromWire(j)],
    ['CallMemberState.parse', (j) => CallMemberState.parse(j)],
    [
      'IncomingCallPayload.decode',
      (j) => IncomingCallPayload.decode(typeof j === 'string' ? j : JSON.stringify(j)),
    ],
  ])('%s', (_name, read) => {
    // The last generator supplies allow, deny, call_id and chat_id, names that random JSON would
    // practically never spell.
    fc.assert(
      fc.property(fc.oneof(any, objectWith(['allow', 'deny', 'call_id', 'chat_id'])), (json) => {
        // No error class is let through here, unlike in the strict group: a TypeError fails too.
        expect(() => read(json)).not.toThrow();
      }),
      { numRuns: 500 },
    );
  });

  it('a permission set always writes back non-negative decimal text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.bigInt(), fc.string(), fc.jsonValue()), (v) => {
        // JSON has no bigint, so big integers go in as decimal text, negative ones included. The
        // pattern allows neither a minus sign nor an empty text, so -5 or unreadable input must
        // still come out as digits alone.
        expect(Perms.fromJson(typeof v === 'bigint' ? v.toString() : v).toJson()).toMatch(/^\d+$/);
      }),
    );
  });
});
