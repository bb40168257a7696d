/*
 * Pins the text rules for roster headings and mutual counts, and which page locations count as an
 * invite.
 */
import { describe, expect, it } from 'vitest';
import { SEn, SRu } from '../../l10n/s';
import { RosterGroup } from '../../models/server-roster';
import { inviteCodeOfLocation } from './invite-link-open';
import { mutualLine } from './member-card';
import { rosterGroupLine } from './server-roster-panel';

const en = new SEn();
const ru = new SRu();

describe('rosterGroupLine', () => {
  // A missing kind and the unknown 'idle' both fall back to ONLINE, and a role without a name
  // leaves its place blank.
  it.each([
    [{ kind: 'role', name: 'Mods', members: [] }, 'MODS — 0'],
    [{ kind: 'role', members: [] }, ' — 0'],
    [{ kind: 'offline', members: [] }, 'OFFLINE — 0'],
    [{ members: [] }, 'ONLINE — 0'],
    [{ kind: 'idle', members: [] }, 'ONLINE — 0'],
  ])('%o reads %s', (json, line) => {
    expect(rosterGroupLine(en, RosterGroup.fromJson(json))).toBe(line);
  });
});

describe('mutualLine', () => {
  // Zero and undefined counts are left out, along with the separator; one takes the singular.
  it.each([
    [0, 3, '3 mutual communities'],
    [1, 1, '1 mutual friend • 1 mutual community'],
    [0, 0, ''],
    [undefined, undefined, ''],
    [2, undefined, '2 mutual friends'],
  ])('friends %s, communities %s: "%s"', (friends, servers, line) => {
    expect(mutualLine(en, friends, servers)).toBe(line);
  });

  it('takes the Russian singular forms', () => {
    expect(mutualLine(ru, 1, 1)).toBe('1 общий друг • 1 общее сообщество');
  });
});

describe('inviteCodeOfLocation', () => {
  // Codes come out in lower case and lose trailing punctuation. A single letter, a second path
  // segment, a leading @ or an encoded slash gives no code, and a link parameter counts only in
  // its invite form.
  it.each([
    ['/Abc123', '', 'abc123'],
    ['/Invite.)', '', 'invite'],
    ['/', '', undefined],
    ['/@someone', '', undefined],
    ['/a/b', '', undefined],
    ['/a', '', undefined],
    ['/', '?link=web%2Btarvex%3A%2F%2Finv%2FXYZ', 'xyz'],
    ['/', '?link=web%2Btarvex%3A%2F%2Fsomeone', undefined],
    ['/', '?link=not a link', undefined],
    ['/%2e%2e%2fadmin', '', undefined],
  ])('path %s with %s opens %s', (pathname, search, code) => {
    expect(inviteCodeOfLocation({ pathname, search })).toBe(code);
  });
});
