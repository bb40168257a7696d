// The call families join the class when their modules load, as the signed-in start loads them.
import './api-calls';
import { describe, expect, it } from 'vitest';
import { InvalidPathSegment } from '../core/path-segment';
import { FileAudio } from '../models/file-audio';
import { Message } from '../models/message';
import { PollDraft } from '../models/poll';
import { MediaUploadResult } from '../models/upload-result';
import { ApiException } from './api-exception';
import { ApiService } from './api-service';
import { fakeApi, FAKE_ORIGIN, FakeTransport, json, type FakeReply } from './testing/fake-http';
import { UploadKind } from './upload-kind';
import { UploadLimits } from './upload-limits';
import { UploadTooLarge } from './upload-too-large';
import { forwardCopy, geoText, mediaMessage, videoNotePayload, voicePayload } from './message-payloads';

/**
 * Replies are handed out in call order, so a test that makes several calls lists one reply for
 * each. With no argument a single 200 with an empty object is queued, which is enough for calls
 * that are expected to fail before sending.
 */
function setup(...replies: FakeReply[]) {
  const transport = new FakeTransport(...(replies.length > 0 ? replies : [json(200, {})]));
  // The limits come from this stub, not from the fake transport, so looking them up uses no queued
  // reply and adds nothing to the recorded requests. The avatar limit is 100, small enough to test
  // both sides of it with tiny arrays.
  const uploadLimits = new UploadLimits({
    fetch: async () => ({ limits: new Map([['avatar', 100]]), maxAttachments: undefined }),
  });
  const api = fakeApi(transport, { uploadLimits });
  return { api, transport };
}

/** What went over the wire: method, path with query, and the body text. */
function sent(transport: FakeTransport, i = 0) {
  // The origin is cut off by length and the rest is left undecoded, so escapes such as "%2F" are
  // compared literally. The index must point at a recorded request; otherwise reading the method
  // throws.
  const r = transport.requests[i]!;
  return [r.method, r.url.slice(FAKE_ORIGIN.length), r.body];
}

/**
 * A message row in wire form. The extra keys are spread last, so they replace the defaults:
 * messageJson(9, { type: 'photo' }) keeps chat 7 and sender Alice but is no longer a text.
 */
const messageJson = (id = 9, extra: Record<string, unknown> = {}) => ({
  id,
  chat_id: 7,
  sender_id: 1,
  sender_nickname: 'alice',
  sender_display_name: 'Alice',
  type: 'text',
  content: 'hi',
  created_at: '2026-05-01T12:00:00Z',
  ...extra,
});
const chatJson = { id: 7, type: 'group', name: 'Club', members: [] };
const rowJson = { id: 7, type: 'personal' };
const previewJson = { id: 9, type: 'text', content: 'pinned text', sender_nickname: 'alice' };
/**
 * A reply without a body. It suits calls that ignore their reply, and it also serves as a case of
 * its own: deleteMessage reads it as false, while the list calls reject it.
 */
const empty: FakeReply = { status: 204 };

/**
 * The call is wrapped in a function because the tables are built before any test runs; each row
 * then gets the service of its own test.
 */
type Call = (api: ApiService) => Promise<unknown>;

describe('wire form of every call', () => {
  // Columns are name, call, queued reply, then the expected method, path and body. The reply has
  // to be readable by the call under test, since the call is awaited before the request is
  // checked. In the body column, a POST given no body sends the text "null", whereas GET, DELETE
  // and the bare PATCH send none.
  it.each<[string, Call, FakeReply, string, string, string | undefined]>([
    ['getChats', (a) => a.getChats(), json(200, [rowJson]), 'GET', '/chats', undefined],
    ['getChat', (a) => a.getChat(7), json(200, chatJson), 'GET', '/chats/7', undefined],
    [
      'createPersonalChat',
      (a) => a.createPersonalChat('bob'),
      json(200, chatJson),
      'POST',
      '/chats',
      '{"type":"personal","target_nickname":"bob"}',
    ],
    [
      'findPersonalChat',
      (a) => a.findPersonalChat('bob_1'),
      json(200, chatJson),
      'GET',
      '/chats/personal/bob_1',
      undefined,
    ],
    [
      'findPersonalChat of an odd nickname',
      (a) => a.findPersonalChat('a/b?c'),
      json(200, chatJson),
      'GET',
      '/chats/personal/a%2Fb%3Fc',
      undefined,
    ],
    [
      'createGroupChat',
      (a) => a.createGroupChat('Book club'),
      json(200, chatJson),
      'POST',
      '/chats',
      '{"type":"group","name":"Book club"}',
    ],
    [
      'updateChat with an empty description',
      (a) => a.updateChat(7, '', 'Club'),
      json(200, chatJson),
      'PUT',
      '/chats/7',
      '{"name":"Club","description":""}',
    ],
    ['deleteChat', (a) => a.deleteChat(7), empty, 'DELETE', '/chats/7', undefined],
    ['hideChat', (a) => a.hideChat(7, true), empty, 'POST', '/chats/7/hide', '{"for_everyone":true}'],
    [
      'notification toggle',
      (a) => a.patch('/chats/7/notifications'),
      empty,
      'PATCH',
      '/chats/7/notifications',
      undefined,
    ],
    ['getUnreadSummary', (a) => a.getUnreadSummary(), json(200, {}), 'GET', '/chats/unread', undefined],
    ['markChatRead', (a) => a.markChatRead(7, 1200), empty, 'POST', '/chats/7/read?message_id=1200', 'null'],
    ['getChatMedia', (a) => a.getChatMedia(7), json(200, []), 'GET', '/chats/7/media', undefined],
    ['getChatFiles', (a) => a.getChatFiles(7), json(200, []), 'GET', '/chats/7/files', undefined],
    [
      'addMember',
      (a) => a.addMember(7, 'carol'),
      json(200, chatJson),
      'POST',
      '/chats/7/members',
      '{"nickname":"carol"}',
    ],
    ['removeMember', (a) => a.removeMember(7, 3), empty, 'DELETE', '/chats/7/members/3', undefined],
    [
      'setMemberRole',
      (a) => a.setMemberRole(7, 3, 'admin'),
      json(200, chatJson),
      'PUT',
      '/chats/7/members/3/role',
      '{"role":"admin"}',
    ],
    [
      'getMessages newest',
      (a) => a.getMessages(7, 50),
      json(200, []),
      'GET',
      '/chats/7/messages?limit=50',
      undefined,
    ],
    [
      'getMessages older',
      (a) => a.getMessages(7, 50, { beforeId: 1200 }),
      json(200, []),
      'GET',
      '/chats/7/messages?limit=50&before_id=1200',
      undefined,
    ],
    [
      'getMessages with both ids, before_id first',
      (a) => a.getMessages(7, 50, { afterId: 10, beforeId: 20 }),
      json(200, []),
      'GET',
      '/chats/7/messages?limit=50&before_id=20&after_id=10',
      undefined,
    ],
    [
      'getMessages of a jump, first half',
      (a) => a.getMessages(7, 30, { beforeId: 501 }),
      json(200, []),
      'GET',
      '/chats/7/messages?limit=30&before_id=501',
      undefined,
    ],
    [
      'getMessages of a jump, second half',
      (a) => a.getMessages(7, 8, { afterId: 500 }),
      json(200, []),
      'GET',
      '/chats/7/messages?limit=8&after_id=500',
      undefined,
    ],
    [
      'sendMessage',
      (a) => a.sendMessage(7, 'text', { text: 'hi @bob', caption: null, replyToId: 5 }),
      json(200, messageJson()),
      'POST',
      '/chats/7/messages',
      '{"type":"text","content":"hi @bob","reply_to_id":5}',
    ],
    [
      'editMessage',
      (a) => a.editMessage(7, 9, 'fixed @bob'),
      empty,
      'PATCH',
      '/chats/7/messages/9',
      '{"content":"fixed @bob"}',
    ],
    ['deleteMessage', (a) => a.deleteMessage(7, 9), empty, 'DELETE', '/chats/7/messages/9', undefined],
    [
      'reactToMessage',
      (a) => a.reactToMessage(7, 9, '👍'),
      json(200, { reactions: [] }),
      'POST',
      '/chats/7/messages/9/reactions',
      '{"emoji":"👍"}',
    ],
    [
      'transcribeMessage',
      (a) => a.transcribeMessage(7, 9),
      json(200, { transcript: 'hello' }),
      'POST',
      '/chats/7/messages/9/transcribe',
      'null',
    ],
    [
      'getLastEditableMessageId',
      (a) => a.getLastEditableMessageId(7),
      json(200, {}),
      'GET',
      '/chats/7/messages/last-editable',
      undefined,
    ],
    [
      'getMentionCandidates (form-encoded)',
      (a) => a.getMentionCandidates(7, 'al ice*'),
      json(200, {}),
      'GET',
      '/chats/7/mention-candidates?q=al+ice%2A',
      undefined,
    ],
    [
      'searchChatMessages (URI-encoded)',
      (a) => a.searchChatMessages(7, 'al ice*'),
      json(200, []),
      'GET',
      '/chats/7/messages/search?q=al%20ice*',
      undefined,
    ],
    [
      'votePoll',
      (a) => a.votePoll(7, 9, [1, 2]),
      json(200, { id: 1, message_id: 9 }),
      'PUT',
      '/chats/7/messages/9/poll/votes',
      '{"answer_ids":[1,2]}',
    ],
    ['endPoll', (a) => a.endPoll(7, 9), empty, 'POST', '/chats/7/messages/9/poll/end', 'null'],
    [
      'getPollVoters, first page',
      (a) => a.getPollVoters(7, 9, 4),
      json(200, {}),
      'GET',
      '/chats/7/messages/9/poll/answers/4/voters',
      undefined,
    ],
    [
      'getPollVoters, next page',
      (a) => a.getPollVoters(7, 9, 4, 99),
      json(200, {}),
      'GET',
      '/chats/7/messages/9/poll/answers/4/voters?before=99',
      undefined,
    ],
    ['getChatPin', (a) => a.getChatPin(7), json(200, { pinned: null }), 'GET', '/chats/7/pin', undefined],
    [
      'setChatPin',
      (a) => a.setChatPin(7, 9),
      json(200, { pinned: previewJson }),
      'PUT',
      '/chats/7/pin',
      '{"id":9}',
    ],
    ['setChatPin to unpin', (a) => a.setChatPin(7, null), empty, 'DELETE', '/chats/7/pin', undefined],
  ])('%s', async (_name, call, reply, method, path, body) => {
    const { api, transport } = setup(reply);
    await call(api);
    // The count guards against a hidden extra request, such as a lookup or a retry, which the
    // comparison of the first request alone would not notice.
    expect(transport.requests).toHaveLength(1);
    // Bodies are compared as text, so key order counts. updateChat(7, '', 'Club') takes the
    // description first but must send "name" before "description", and must keep the empty
    // description instead of dropping it.
    expect(sent(transport)).toEqual([method, path, body]);
  });

  // Percent-encoding can't protect against dot segments: encoding leaves dots as they are, and URL
  // resolution turns "/chats/personal/.." into "/chats/", a different endpoint. An empty nickname
  // would leave no segment at all.
  it.each(['.', '..', ''])('refuses the nickname %j before anything is sent', async (nickname) => {
    const { api, transport } = setup();
    // The segment check throws inside an async method, so callers see a rejected promise and not a
    // synchronous exception.
    await expect(api.findPersonalChat(nickname)).rejects.toBeInstanceOf(InvalidPathSegment);
    expect(transport.requests).toHaveLength(0);
  });
});

describe('the group picture', () => {
  it('posts one file part named as the picked file, with the given type', async () => {
    const { api, transport } = setup(json(200, chatJson));
    // The token is set before the upload so that the check below covers the Authorization header
    // on the multipart path, which is sent by a different method than the JSON calls.
    api.setToken('tok');
    // Exactly 100 bytes against a limit of 100: a picture that just reaches the limit is still
    // accepted. The test after this one takes the next size, 101.
    const chat = await api.uploadChatAvatar(7, new File([new Uint8Array(100)], 'me.png'), 'image/png');
    expect(chat.id).toBe(7);
    const req = transport.requests[0]!;
    expect([req.method, req.url]).toEqual(['POST', `${FAKE_ORIGIN}/chats/7/avatar`]);
    // The whole header list is compared, order included. No Content-Type is expected here, because
    // a multipart type needs the boundary that is only known once the form is encoded.
    expect(req.headers).toEqual([
      ['Authorization', 'Bearer tok'],
      ['Accept-Language', 'en'],
    ]);
    // Listing the entries shows that the form has one field and nothing beside it, which a lookup
    // by name would not reveal.
    const parts = [...(req.body as FormData).entries()];
    expect(parts.map(([k]) => k)).toEqual(['file']);
    // The File was created without a type, so 'image/png' can only come from the mimeType
    // argument, while 'me.png' comes from the File itself.
    const file = parts[0]![1] as File;
    expect([file.name, file.type, file.size]).toEqual(['me.png', 'image/png', 100]);
  });

  it('refuses a picture over the avatar limit before sending anything', async () => {
    const { api, transport } = setup(json(200, chatJson));
    // The rejection is turned into a value so that both its class and its kind can be checked. A
    // good reply is queued, so if the size check were missing the call would resolve to a chat and
    // the class check would fail.
    const e = await api
      .uploadChatAvatar(7, new Blob([new Uint8Array(101)]), 'image/png')
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(UploadTooLarge);
    expect((e as UploadTooLarge).kind).toBe(UploadKind.avatar);
    expect(transport.requests).toHaveLength(0);
  });
});

describe('message bodies per type', () => {
  // Stands for one finished upload. Width, height and thumb may be left out, which is how the rows
  // below get media without a size or a poster.
  const photo = (url: string, w?: number, h?: number, type = 'photo', thumb?: string) =>
    new MediaUploadResult(url, w, h, type, thumb);

  // Media values are JSON text inside the JSON body, hence the doubled escaping. Width and height
  // go together: 640 without a height drops both. An album puts photos and videos alike under
  // "image_url", each with its own type. Durations are rounded to two decimals, so 3.456 becomes
  // 3.46 and 7.0049 becomes 7, and whole degrees keep a decimal, so 55 becomes "55.0".
  it.each<[string, () => { type: Parameters<ApiService['sendMessage']>[1]; values: object }, string]>([
    [
      'one photo with its size',
      () => mediaMessage([photo('/m/1.jpg', 640, 480)], 'Look'),
      '{"type":"photo","image_url":"{\\"url\\":\\"/m/1.jpg\\",\\"w\\":640,\\"h\\":480}","caption":"Look"}',
    ],
    [
      'one video with a poster and half a size',
      () => mediaMessage([photo('/m/v.mp4', 640, undefined, 'video', '/m/v.jpg')], null, 5),
      '{"type":"video","video_url":"{\\"url\\":\\"/m/v.mp4\\",\\"thumb\\":\\"/m/v.jpg\\"}","reply_to_id":5}',
    ],
    [
      'three photos as one album',
      () => mediaMessage([photo('a', 1, 2), photo('b'), photo('c', 3, 4, 'video', 't')]),
      '{"type":"album","image_url":"[{\\"type\\":\\"photo\\",\\"url\\":\\"a\\",\\"w\\":1,\\"h\\":2},' +
        '{\\"type\\":\\"photo\\",\\"url\\":\\"b\\"},' +
        '{\\"type\\":\\"video\\",\\"url\\":\\"c\\",\\"w\\":3,\\"h\\":4,\\"thumb\\":\\"t\\"}]"}',
    ],
    [
      'a voice message of 3.456 s',
      () => ({
        type: 'voice',
        values: { voiceUrl: voicePayload('/v.m4a', 3.456, [0.1, 0.5]), fileSize: 2048 },
      }),
      '{"type":"voice","file_size":2048,"voice_url":"{\\"url\\":\\"/v.m4a\\",\\"duration\\":3.46,\\"waveform\\":[0.1,0.5]}"}',
    ],
    [
      'a video note',
      () => ({
        type: 'video_note',
        values: { videoNote: videoNotePayload('/n.mp4', '/n.jpg', 7.0049), fileSize: 9 },
      }),
      '{"type":"video_note","file_size":9,"video_note":"{\\"url\\":\\"/n.mp4\\",\\"thumb\\":\\"/n.jpg\\",\\"duration\\":7}"}',
    ],
    [
      'a location',
      () => ({ type: 'geo', values: { geo: geoText(55.75, 37.6) } }),
      '{"type":"geo","geo":"55.75,37.6"}',
    ],
    [
      'a location in whole degrees',
      () => ({ type: 'geo', values: { geo: geoText(55, 37) } }),
      '{"type":"geo","geo":"55.0,37.0"}',
    ],
    [
      'a sticker',
      () => ({ type: 'sticker', values: { stickerId: 12 } }),
      '{"type":"sticker","sticker_id":12}',
    ],
    [
      'a poll',
      () => ({
        type: 'poll',
        values: {
          poll: new PollDraft('Lunch?', [{ text: 'Pizza', emoji: '🍕' }, { text: 'Soup' }], false, 24),
        },
      }),
      '{"type":"poll","poll":{"question":"Lunch?","answers":[{"text":"Pizza","emoji":"🍕"},{"text":"Soup"}],' +
        '"allow_multiselect":false,"duration_hours":24}}',
    ],
    [
      'an audio file',
      () => ({
        type: 'file',
        values: {
          fileUrl: '/f.mp3',
          fileName: 'song.mp3',
          fileSize: 4000,
          fileAudio: new FileAudio('mp3', 180),
        },
      }),
      '{"type":"file","file_url":"/f.mp3","file_name":"song.mp3","file_size":4000,"file_audio":{"format":"mp3","duration":180}}',
    ],
  ])('%s', async (_name, build, body) => {
    // sendMessage parses what comes back, so a complete message row is queued even though only the
    // request matters here.
    const { api, transport } = setup(json(200, messageJson()));
    const { type, values } = build();
    await api.sendMessage(7, type, values);
    // Key order follows _sendBody, not the order in which the values were given: the voice row
    // lists voiceUrl first, yet "file_size" comes out ahead of "voice_url". A null caption leaves
    // no key.
    expect(transport.requests[0]!.body).toBe(body);
  });

  // The source goes through Message.fromJson, so forwardCopy is tested on a message as parsed from
  // the wire and not on a hand-made object.
  const source = (extra: Record<string, unknown>) => Message.fromJson(messageJson(9, extra));

  // The forwarded name is the sender's display name, 'Alice', not the nickname 'alice'. A message
  // that was already forwarded keeps its earlier name, 'Zoe', so passing it on does not credit the
  // person in between. Null means the type can't be forwarded, as with a call record.
  it.each<[string, Record<string, unknown>, object | null]>([
    [
      'a text without text',
      { content: null },
      { type: 'text', values: { text: '', forwardedFrom: 'Alice' } },
    ],
    [
      'a photo that was itself forwarded',
      { type: 'photo', content: '{"url":"u"}', caption: 'c', forwarded_from: 'Zoe' },
      { type: 'photo', values: { imageUrl: '{"url":"u"}', caption: 'c', forwardedFrom: 'Zoe' } },
    ],
    [
      'a file',
      { type: 'file', content: null, file_url: '/f', file_name: 'a.txt', file_size: 3 },
      {
        type: 'file',
        values: {
          fileUrl: '/f',
          fileName: 'a.txt',
          fileSize: 3,
          fileAudio: undefined,
          caption: undefined,
          forwardedFrom: 'Alice',
        },
      },
    ],
    ['a call record', { type: 'call' }, null],
  ])('forwards %s', (_name, extra, expected) => {
    // toEqual treats a key holding undefined like an absent one, so the file row passes whether or
    // not the copy carries empty fileAudio and caption keys.
    expect(forwardCopy(source(extra))).toEqual(expected);
  });
});

describe('reading the replies', () => {
  // Only a literal true counts. The number 1 is truthy but gives false, and so do a list and an
  // empty reply, so a caller does not drop a chat on an unclear answer.
  it.each([
    [empty, false],
    [json(200, { chat_deleted: true }), true],
    [json(200, { chat_deleted: 1 }), false],
    [json(200, [true]), false],
  ])('deleteMessage with %j gives %s', async (reply, expected) => {
    const { api } = setup(reply);
    expect(await api.deleteMessage(7, 9)).toBe(expected);
  });

  // "messages" wins over "chats" whenever it is a number, even 0: { messages: 0, chats: 3 } counts
  // 0. Null falls through to "chats", where 2.9 is cut to 2, and with neither key the count is 0.
  // A "latest" that is not an object is read as null and does not fail the summary.
  it.each([
    [{ chats: 3 }, 3, false],
    [{ messages: 0, chats: 3 }, 0, false],
    [{ messages: null, chats: 2.9 }, 2, false],
    [{}, 0, false],
    [{ messages: 4, latest: rowJson }, 4, true],
    [{ messages: 4, latest: 'x' }, 4, false],
  ])('getUnreadSummary of %j counts %i', async (reply, count, hasLatest) => {
    const { api } = setup(json(200, reply));
    const summary = await api.getUnreadSummary();
    expect(summary.count).toBe(count);
    expect(summary.latest !== null).toBe(hasLatest);
  });

  it('reads poll voters, skipping elements that are not objects, with the next cursor', async () => {
    // The voter list is lenient: the stray 5 is skipped and bob is kept. Message lists behave
    // differently, since one such element fails the whole page.
    const { api } = setup(json(200, { voters: [{ id: 3, nickname: 'bob' }, 5], next_cursor: 12 }));
    const page = await api.getPollVoters(7, 9, 4);
    expect(page.items.map((u) => u.id)).toEqual([3]);
    // The reply carries no total, so the page reports undefined for it and not zero.
    expect([page.nextCursor, page.total]).toEqual([12, undefined]);
    // A null list is accepted here, and a missing next_cursor leaves the cursor undefined, so
    // there is no value to pass on for a further page.
    const { api: last } = setup(json(200, { voters: null }));
    expect((await last.getPollVoters(7, 9, 4)).nextCursor).toBeUndefined();
  });

  it('reads the pin from replies and from the pin event alike', async () => {
    const { api } = setup(json(200, { pinned: previewJson }));
    expect((await api.getChatPin(7))?.content).toBe('pinned text');
    // The event holds the preview under the same "pinned" key as the reply, which is why one
    // reader serves both and ignores the other keys.
    const event = { type: 'chat.pin.changed', chat_id: 7, pinned: previewJson };
    expect(ApiService.pinnedFrom(event)?.id).toBe(9);
    // Soft expectations let the remaining cases run after a failure, so one run shows which of the
    // three inputs broke.
    expect.soft(ApiService.pinnedFrom({ pinned: null })).toBeNull();
    expect.soft(ApiService.pinnedFrom(undefined)).toBeNull();
    expect.soft(ApiService.pinnedFrom([previewJson])).toBeNull();
  });

  it('reads the reaction list, the transcript and the last editable id', async () => {
    // The order of these replies must match the order of the calls below. The last two both answer
    // getLastEditableMessageId.
    const { api } = setup(
      json(200, { reactions: [{ emoji: '👍', count: 2, reacted_by_me: true }] }),
      json(200, { transcript: 'hello there' }),
      json(200, { message_id: 12.7 }),
      json(200, { message_id: null }),
    );
    expect(await api.reactToMessage(7, 9, '👍')).toMatchObject([
      { emoji: '👍', count: 2, reactedByMe: true },
    ]);
    expect(await api.transcribeMessage(7, 9)).toBe('hello there');
    // The fraction is cut, not rounded: 12.7 gives 12. The null id in the next reply comes out as
    // null, not as undefined.
    expect(await api.getLastEditableMessageId(7)).toBe(12);
    expect(await api.getLastEditableMessageId(7)).toBeNull();
  });

  // Malformed replies with status 200 or 204 must reject instead of passing for empty data: {} is
  // not an empty chat list, and an empty body is not an empty media list. An optional value may be
  // absent but not of the wrong type, so the cursor 'x' fails where a missing one would not.
  it.each<[string, Call, FakeReply]>([
    ['a list that is an object', (a) => a.getChats(), json(200, {})],
    ['a list with a non-object', (a) => a.getMessages(7, 50), json(200, [messageJson(), 5])],
    ['an empty body where a list is expected', (a) => a.getChatMedia(7), empty],
    ['a sent message that is not an object', (a) => a.sendMessage(7, 'text', { text: 'x' }), json(200, [])],
    ['reactions missing', (a) => a.reactToMessage(7, 9, '👍'), json(200, {})],
    ['a transcript that is not text', (a) => a.transcribeMessage(7, 9), json(200, { transcript: 5 })],
    ['a last-editable reply that is not an object', (a) => a.getLastEditableMessageId(7), empty],
    ['a next cursor that is not a number', (a) => a.getPollVoters(7, 9, 4), json(200, { next_cursor: 'x' })],
  ])('fails with a type error for %s', async (_name, call, reply) => {
    const { api } = setup(reply);
    await expect(call(api)).rejects.toBeInstanceOf(TypeError);
  });

  it('findPersonalChat gives null on 404 and passes every other failure on', async () => {
    // Two calls with the same nickname differ only in the status they get, so the status alone
    // decides between null and a rejection.
    const { api } = setup(json(404, { detail: 'No chat' }), json(500, { detail: 'Broken' }));
    expect(await api.findPersonalChat('bob')).toBeNull();
    const e = await api.findPersonalChat('bob').catch((err: unknown) => err);
    expect(e).toBeInstanceOf(ApiException);
    // The text of the exception is taken from "detail" in the error body.
    expect((e as ApiException).message).toBe('Broken');
  });

  it('parses a sent message with the mentions the service found', async () => {
    const stored = messageJson(10, {
      content: 'hi @bob',
      mentions: [{ kind: 'user', id: 2, start: 3, end: 7, name: 'Bob', nickname: 'bob' }],
    });
    const { api } = setup(json(200, stored));
    // The values passed in hold plain text and no mention list, so the mentions checked below can
    // come only from the stored message in the reply.
    const m = await api.sendMessage(7, 'text', { text: 'hi @bob' });
    expect(m.mentions.map((x) => [x.kind, x.start, x.end])).toEqual([['user', 3, 7]]);
  });
});
