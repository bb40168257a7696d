/*
 * Drives the profile draft through load, edit and save against in-memory fakes, checking what
 * counts as an unsaved change and which form reaches the update calls. A helper builds the draft
 * and returns it with the forms sent so far, so a test loads, edits, and then reads the draft's
 * flags or the recorded form. Loading must come first, because a draft without its profile reports
 * no changes and skips saving.
 */
import { describe, expect, it } from 'vitest';
import { CollectibleLook, CollectionItem } from '../models/collectible-look';
import { MyServerProfile } from '../models/server-member';
import { User } from '../models/user';
import type { MyProfileForm } from '../services/profile-calls';
import type { MyServerProfileForm } from '../services/server-calls';
import { AchievementCollection } from './achievement-collection';
import { ProfileDraft, type ProfileDraftApi } from './profile-draft';

const look = (id: number) => new CollectibleLook(id, `a${id}`, `/l${id}.svg`, undefined, [], undefined);
const item = (id: number, kind: string) => new CollectionItem(id, kind, look(id));
/**
 * Wears decoration 10 and nameplate 20 and has no banner, which the pick and banner tests below
 * depend on.
 */
const me = User.fromJson({
  id: 1,
  nickname: 'ines',
  display_name: 'Ines',
  bio: 'hi',
  avatar_decoration: { id: 10, static: '/l10.svg' },
  nameplate: { id: 20, static: '/l20.svg' },
});

/**
 * Passing a community profile selects community 5; leaving it out selects the main profile. The
 * non-null assertions on community are harmless in a main draft, which calls neither server
 * method.
 */
function draftWith(community?: MyServerProfile) {
  const sent: { main: MyProfileForm[]; server: MyServerProfileForm[] } = { main: [], server: [] };
  const api: ProfileDraftApi = {
    getMe: async () => me,
    getMyServerProfile: async () => community!,
    getMyCollectibles: async () => [item(10, 'avatar_decoration'), item(11, 'avatar_decoration')],
    updateMyProfile: async (form) => {
      sent.main.push(form);
      return me;
    },
    updateMyServerProfile: async (_id, form) => {
      sent.server.push(form);
      return community!;
    },
  };
  // Saving a main profile calls acceptOrder and then load on this collection, so both must exist
  // even in tests that never touch awards.
  const collection = {
    acceptOrder: () => undefined,
    load: async () => undefined,
    dispose: () => undefined,
    subscribe: () => () => undefined,
    items: [],
  } as unknown as AchievementCollection;
  const d = new ProfileDraft(community ? 5 : undefined, {
    api,
    setCurrentUser: () => undefined,
    makeCollection: () => collection,
  });
  return { d, sent };
}

describe('profile draft', () => {
  it('sees no change once a name is typed back to the saved one, give or take spaces', async () => {
    const { d } = draftWith();
    await d.load();
    d.setName('Inez');
    expect(d.hasUnsaved).toBe(true);
    d.setName('  Ines ');
    expect(d.hasUnsaved).toBe(false);
  });

  it('forgets a choice of the worn decoration and sends an empty id to take a nameplate off', async () => {
    const { d, sent } = draftWith();
    await d.load();
    // Picking 11 stores a choice; picking 10, the saved id, then deletes it again.
    d.pick('avatar_decoration', item(11, 'avatar_decoration'));
    d.pick('avatar_decoration', item(10, 'avatar_decoration'));
    expect(d.hasUnsaved).toBe(false);
    d.pick('nameplate', undefined);
    expect(await d.save()).toBe('saved');
    expect([...sent.main[0]!.collectibles!]).toEqual([['nameplate', null]]);
    expect(sent.main[0]!.achievementOrder).toBeUndefined();
  });

  it('refuses an empty main name but lets a community nick be cleared', async () => {
    const main = draftWith();
    await main.d.load();
    main.d.setName('   ');
    expect(await main.d.save()).toBe('emptyName');
    expect(main.sent.main).toEqual([]);

    const community = draftWith(
      new MyServerProfile('Nick', undefined, undefined, undefined, undefined, undefined, true),
    );
    await community.d.load();
    community.d.setName('');
    expect(await community.d.save()).toBe('saved');
    expect(community.sent.server[0]!.nick).toBe('');
  });

  it('leaves no change when a just-picked banner is removed without a saved one', async () => {
    const { d } = draftWith();
    await d.load();
    d.setPickedBanner(new File([new Uint8Array(4)], 'b.png'));
    expect(d.hasUnsaved).toBe(true);
    // With no saved banner the removal flag stays false, so dropping the picked file is enough to
    // undo the change.
    d.removeBannerPressed();
    expect([d.hasUnsaved, d.removeBanner]).toEqual([false, false]);
  });
});
