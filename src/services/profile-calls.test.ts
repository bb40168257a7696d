// The call families join the class when their modules load, as the signed-in start loads them.
import './api-calls';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../core/testing/fake-clock';
import { lookupS } from '../l10n/lookup-s';
import { FakeUploadTransport, type FakeUploadAnswer } from '../platform/testing/fake-upload-transport';
import type { ApiConfig } from './api-config';
import { ApiService } from './api-service';
import { FakeTransport, json, type FakeReply } from './testing/fake-http';
import { UploadLimits } from './upload-limits';
import { UploadTooLarge } from './upload-too-large';

const config: ApiConfig = {
  origin: 'https://api.tarvex.test',
  webhookBase: 'https://api.tarvex.test/v10',
  mediaStorageHost: 'media.tarvex.test',
};

/**
 * Builds a fresh client for one test. `http` holds the replies the ordinary transport gives, one
 * entry per expected request; `limits` maps an upload kind to its size limit, so `{ banner: 10 }`
 * caps banners at 10. Both transports are returned so that a test can check either one for
 * traffic.
 */
function setup(http: FakeReply[] = [json(200, {})], limits: Record<string, number> = {}) {
  const uploads = new FakeUploadTransport((): FakeUploadAnswer => ({ status: 200, body: '{}' }));
  const transport = new FakeTransport(...http);
  const api = new ApiService({
    transport: () => transport,
    uploadTransport: () => uploads,
    uploadLimits: new UploadLimits({
      // Answers the limits lookup in memory, so asking for limits adds no request to `transport`.
      fetch: async () => ({ limits: new Map(Object.entries(limits)), maxAttachments: undefined }),
    }),
    clock: new FakeClock(),
    config,
    strings: () => lookupS('en'),
    forceLogout: async () => undefined,
    onTokenChange: () => undefined,
  });
  api.setToken('tok-1');
  return { api, uploads, transport };
}

describe('the profile calls', () => {
  it('sends the profile form with only the fields that are set, collectibles by kind', async () => {
    const user = { id: 1, nickname: 'ann', display_name: 'Ann' };
    const { api, transport } = setup([json(200, user), json(200, user)]);
    // Reads the latest request at the moment it is called, so it must run after the update it
    // describes and before the next one. Spreading the entries keeps the order in which the fields
    // were appended, which makes the expectations below check order too.
    const sent = () => {
      const r = transport.requests[transport.requests.length - 1]!;
      return { method: r.method, url: r.url, fields: [...(r.body as FormData).entries()] };
    };
    await api.updateMyProfile({
      displayName: 'Ann',
      bio: '',
      collectibles: new Map([
        ['avatar_decoration', null],
        ['nameplate', 7011],
      ]),
    });
    expect(sent().method).toBe('PATCH');
    expect(sent().url).toBe('https://api.tarvex.test/users/me/profile');
    // The empty bio is still sent, because the name and bio go out on every save. Null becomes an
    // empty text, which takes the decoration off, while 7011 becomes "7011". The profile effect
    // was left out of the map, so it has no field and stays as it is.
    expect(sent().fields).toEqual([
      ['display_name', 'Ann'],
      ['bio', ''],
      ['avatar_decoration_id', ''],
      ['nameplate_id', '7011'],
    ]);

    await api.updateMyProfile({
      displayName: 'Ann',
      bio: 'b',
      achievementOrder: [3, 1, 2],
      removeBanner: true,
    });
    // The order travels as one JSON text, not as a field per award. With no collectibles in the
    // form, no "_id" field appears.
    expect(sent().fields).toEqual([
      ['display_name', 'Ann'],
      ['bio', 'b'],
      ['achievement_order', '[3,1,2]'],
      ['remove_banner', 'true'],
    ]);
  });

  it('refuses a banner over its limit before sending anything', async () => {
    const { api, uploads, transport } = setup([json(200, {})], { banner: 10 });
    // Eleven bytes against a limit of 10, one over. The file is prepared before the form is sent,
    // so the rejection comes while nothing has left yet.
    const banner = {
      file: new File([new Uint8Array(11)], 'b.png', { type: 'image/png' }),
      mimeType: 'image/png',
    };
    await expect(api.updateMyProfile({ displayName: 'Ann', bio: '', banner })).rejects.toBeInstanceOf(
      UploadTooLarge,
    );
    expect(uploads.last).toBeUndefined();
    // Looks only at the profile address, so a request to another address would not fail the test.
    expect(transport.requests.filter((r) => r.url.endsWith('/users/me/profile'))).toEqual([]);
  });

  it.each([
    [{ items: null }, 0],
    [{}, 0],
    [{ items: [5, { id: 1, kind: 'nameplate', look: { id: 1, static: '/s.svg' } }, { id: 2, look: {} }] }, 1],
  ])('reads the collectibles of %j leniently', async (reply, count) => {
    const { api } = setup([json(200, reply)]);
    // Null or absent items count as an empty list. In the last row the bare 5 is skipped as no
    // object and the entry with an empty look yields no item, which leaves one.
    expect((await api.getMyCollectibles()).length).toBe(count);
  });

  it('reads the own awards under "items" and another user\'s as a bare list, strictly', async () => {
    const a = { id: 1, name: 'A', description: '', category: 'cup', logo: '/a.svg' };
    // Every call gets its own setup, and so its own reply.
    expect((await setup([json(200, { items: [a] })]).api.getMyAchievements()).length).toBe(1);
    expect((await setup([json(200, [a])]).api.getProfileAchievements(2)).length).toBe(1);
    // One bad entry rejects the whole list here, unlike the collectibles above, where it is
    // dropped.
    await expect(setup([json(200, [5])]).api.getProfileAchievements(2)).rejects.toBeInstanceOf(TypeError);
  });
});
