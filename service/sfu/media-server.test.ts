import { gzipSync } from 'node:zlib';
import {
  DisconnectReason,
  JoinRequest,
  LeaveRequest,
  LeaveRequest_Action,
  ParticipantInfo_State,
  SessionDescription,
  SignalRequest,
  SignalResponse,
  TrackSource,
  WrappedJoinRequest,
  WrappedJoinRequest_Compression,
} from '@livekit/protocol';
import { RTCPeerConnection } from 'werift';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { joinVoice, serversData, type ServerRow } from '../data/servers';
import { createSession, userByNickname } from '../data/users';
import { startService, type TarvexService } from '../server';
import { readAccessToken } from './access-token';
import { mediaServerOf } from './media-server';
import { disconnectVoice, setVoiceRights, voiceRoomPass } from './voice-rooms';

// The service and its media server together, spoken to over the wire the way livekit-client
// does (without a browser, so no media flows): passes, refusals, and the call following the room.

let service: TarvexService;
beforeEach(async () => {
  service = await startService({ testMode: true, mediaTiming: { pingInterval: 1, pingTimeout: 2 } });
});
afterEach(() => service.close());

async function until(test: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

function session(nickname: string) {
  const user = userByNickname(service.env.db, nickname)!;
  const s = createSession(service.env.db, user.id, {
    deviceId: nickname,
    deviceName: 'Test',
    platform: 'android',
  });
  return { user, token: s.token, sessionId: s.id! };
}

async function post<T>(path: string, token: string, body: unknown = null): Promise<T> {
  const res = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status, path).toBe(200);
  return (await res.json()) as T;
}

interface CallPass {
  url: string;
  token: string;
  room: string;
  identity: string;
  call_id: number;
  chat_id: number;
}

/** Alice calls Bob in their personal chat and Bob joins. */
async function aliceCallsBob() {
  const alice = session('alice');
  const bob = session('bob');
  const chat = (await (
    await fetch(`${service.url}/chats/personal/bob`, { headers: { authorization: `Bearer ${alice.token}` } })
  ).json()) as { id: number };
  const flags = { self_mute: false, self_deaf: false };
  const alicePass = await post<CallPass>(`/chats/${chat.id}/calls`, alice.token, {
    ...flags,
    is_video: false,
  });
  const bobPass = await post<CallPass>(`/chats/${chat.id}/calls/${alicePass.call_id}/join`, bob.token, flags);
  return { alice, bob, chatId: chat.id, alicePass, bobPass };
}

const sockets: WebSocket[] = [];
afterEach(() => {
  for (const ws of sockets.splice(0)) ws.terminate();
});

/** A signalling socket as livekit-client opens it, with what it has received. */
async function signal(pass: { url: string; token: string }) {
  const { ws, got, send, closed } = await openSignal(
    `${pass.url}/rtc?access_token=${encodeURIComponent(pass.token)}&auto_subscribe=1`,
  );
  await until(() => got.length > 0, 'the join response');
  // Pings well inside the timeout, as the client does, for as long as the socket is open.
  const pinger = setInterval(() => {
    if (ws.readyState === ws.OPEN) send({ case: 'ping', value: BigInt(Date.now()) });
  }, 250);
  ws.on('close', () => clearInterval(pinger));
  return { ws, got, send, closed };
}

/** Opens a signalling socket at `url` and collects what it receives. */
async function openSignal(url: string) {
  const ws = new WebSocket(url);
  sockets.push(ws);
  const got: SignalResponse[] = [];
  let closed = false;
  ws.on('message', (data) => got.push(SignalResponse.fromBinary(new Uint8Array(data as Buffer))));
  ws.on('close', () => (closed = true));
  await new Promise<void>((ok, fail) => {
    ws.once('open', () => ok());
    ws.once('error', fail);
  });
  const send = (message: SignalRequest['message']) => ws.send(new SignalRequest({ message }).toBinary());
  return { ws, got, send, closed: () => closed };
}

/**
 * How the media server takes a pass now: the socket upgrade's status (undefined when it opens),
 * and the status and text of the check livekit-client makes after a refused upgrade.
 */
async function refusal(pass: { url: string; token: string }): Promise<[number | undefined, number, string]> {
  const ws = new WebSocket(`${pass.url}/rtc?access_token=${encodeURIComponent(pass.token)}`);
  // A refused upgrade also ends in an error event; the status is what counts.
  ws.on('error', () => undefined);
  sockets.push(ws);
  const upgrade = await new Promise<number | undefined>((ok) => {
    ws.once('unexpected-response', (_req, res) => ok(res.statusCode));
    ws.once('open', () => ok(undefined));
  });
  ws.terminate();
  const res = await fetch(`${service.url}/sfu/rtc/validate?access_token=${encodeURIComponent(pass.token)}`);
  return [upgrade, res.status, await res.text()];
}

/** The realtime events a user's socket receives. */
async function events(token: string) {
  const ws = new WebSocket(`${service.url.replace('http', 'ws')}/ws`, ['bearer', token]);
  sockets.push(ws);
  const got: Record<string, unknown>[] = [];
  ws.on('message', (d) => got.push(JSON.parse(String(d)) as Record<string, unknown>));
  await new Promise((ok) => ws.once('open', ok));
  return got;
}

describe('call passes', () => {
  it('name the service’s media server and carry a token it admits for the call’s room only', async () => {
    const { alice, alicePass, bobPass } = await aliceCallsBob();
    expect(alicePass.url).toBe(`${service.url.replace('http:', 'ws:')}/sfu`);
    expect(alicePass.room).toBe(`c${alicePass.call_id}`);
    expect(bobPass.room).toBe(alicePass.room);
    expect(alicePass.identity).toBe(`u${alice.user.id}.s${alice.sessionId}`);
    const claims = readAccessToken(mediaServerOf(service.env.db).keys, alicePass.token);
    expect(claims).toMatchObject({
      identity: alicePass.identity,
      name: 'Alice Moreau',
      grant: { room: alicePass.room, roomJoin: true, canPublish: true, canSubscribe: true },
    });
    expect(Object.keys(JSON.parse(claims.metadata))).toEqual([
      'display_name',
      'nickname',
      'avatar',
      'avatar_color',
    ]);
  });
});

/** A join request as livekit-client puts it in the query of the single-connection path. */
function joinRequestParam(request: JoinRequest): string {
  return Buffer.from(
    new WrappedJoinRequest({
      joinRequest: gzipSync(request.toBinary()),
      compression: WrappedJoinRequest_Compression.GZIP,
    }).toBinary(),
  ).toString('base64url');
}

/** An offer like the client's first: data channels and sections to receive sound and camera on. */
async function clientOffer(): Promise<{ pc: RTCPeerConnection; sdp: string }> {
  const pc = new RTCPeerConnection({ iceAdditionalHostAddresses: ['127.0.0.1'], iceUseIpv4: false });
  pc.createDataChannel('_reliable');
  pc.addTransceiver('audio', { direction: 'recvonly' });
  pc.addTransceiver('video', { direction: 'recvonly' });
  const offer = await pc.createOffer();
  await pc.setLocalDescription(offer);
  return { pc, sdp: pc.localDescription!.sdp };
}

describe('the media server’s doors', () => {
  it.each([
    ['/sfu/rtc/validate', 'bad', 401, 'invalid access token'],
    ['/sfu/rtc/validate', 'good', 200, 'success'],
    ['/sfu/rtc/v1/validate', 'good', 200, 'success'],
    ['/sfu/rtc/v1/validate', 'bad', 401, 'invalid access token'],
  ])('%s with a %s token answers %i', async (path, which, status, text) => {
    const { alicePass } = await aliceCallsBob();
    const token = which === 'good' ? alicePass.token : `${alicePass.token}x`;
    const res = await fetch(`${service.url}${path}?access_token=${encodeURIComponent(token)}`);
    expect([res.status, await res.text()]).toEqual([status, text]);
  });

  const join = joinRequestParam(new JoinRequest({}));
  const resume = joinRequestParam(new JoinRequest({ reconnect: true, participantSid: 'PA_gone' }));
  it.each([
    ['a bad token', '/sfu/rtc?access_token=nope', 401],
    ['a bad token on the single-connection path', `/sfu/rtc/v1?access_token=nope&join_request=${join}`, 401],
    ['a single-connection join without its request', '/sfu/rtc/v1?access_token=nope', 400],
    ['an unreadable join request', '/sfu/rtc/v1?access_token=nope&join_request=AAAA', 400],
    ['a resume with a bad token', `/sfu/rtc/v1?access_token=nope&join_request=${resume}`, 401],
    [
      'a resume with a bad token on the older path',
      '/sfu/rtc?access_token=nope&reconnect=1&sid=PA_gone',
      401,
    ],
  ])('refuses the socket upgrade for %s', async (_, path, status) => {
    const ws = new WebSocket(`${service.url.replace('http', 'ws')}${path}`);
    ws.on('error', () => undefined);
    const code = await new Promise<number>((ok) =>
      ws.once('unexpected-response', (_req, res) => ok(res.statusCode ?? 0)),
    );
    expect(code).toBe(status);
  });

  it('opens the single-connection path with the join response, then answers the offer that came with it', async () => {
    const { alicePass } = await aliceCallsBob();
    const { pc, sdp } = await clientOffer();
    try {
      const request = new JoinRequest({
        publisherOffer: new SessionDescription({ type: 'offer', sdp, id: 4 }),
      });
      const ws = new WebSocket(
        `${alicePass.url}/rtc/v1?access_token=${encodeURIComponent(alicePass.token)}&join_request=${joinRequestParam(request)}`,
      );
      sockets.push(ws);
      const got: SignalResponse[] = [];
      ws.on('message', (data) => got.push(SignalResponse.fromBinary(new Uint8Array(data as Buffer))));
      await until(() => got.some((r) => r.message.case === 'answer'), 'the answer');
      expect(got[0]!.message.case).toBe('join');
      const answer = got.find((r) => r.message.case === 'answer')!.message.value as SessionDescription;
      expect(answer.id).toBe(4);
      // The receive sections stay open for what is forwarded later: inactive, never rejected.
      expect(answer.sdp).toMatch(/m=audio [1-9]\d* /);
      expect(answer.sdp).toMatch(/m=video [1-9]\d* /);
      await pc.setRemoteDescription({ type: 'answer', sdp: answer.sdp });
    } finally {
      await pc.close();
    }
  });

  it('keeps its DTLS side on every answer of a connection, before and after the handshake ends', async () => {
    // The DTLS roles are settled by the first answer and must hold for the transport's life: an
    // answer that turned them round would leave both ends waiting for the other's hello.
    const { alicePass } = await aliceCallsBob();
    const { pc, sdp } = await clientOffer();
    try {
      const request = new JoinRequest({
        publisherOffer: new SessionDescription({ type: 'offer', sdp, id: 1 }),
      });
      const ws = new WebSocket(
        `${alicePass.url}/rtc/v1?access_token=${encodeURIComponent(alicePass.token)}&join_request=${joinRequestParam(request)}`,
      );
      sockets.push(ws);
      const answers: SessionDescription[] = [];
      ws.on('message', (data) => {
        const r = SignalResponse.fromBinary(new Uint8Array(data as Buffer));
        if (r.message.case === 'answer') answers.push(r.message.value);
        if (r.message.case === 'trickle') {
          void pc.addIceCandidate(JSON.parse(r.message.value.candidateInit) as RTCIceCandidateInit);
        }
      });
      const setup = (d: SessionDescription) => [...d.sdp.matchAll(/a=setup:(\w+)/g)].map((m) => m[1]);
      const renegotiate = async (id: number) => {
        pc.addTransceiver('audio', { direction: 'recvonly' });
        const offer = await pc.createOffer();
        await pc.setLocalDescription(offer);
        ws.send(
          new SignalRequest({
            message: { case: 'offer', value: new SessionDescription({ type: 'offer', sdp: offer.sdp, id }) },
          }).toBinary(),
        );
        await until(() => answers.some((a) => a.id === id), `answer ${id}`);
        const answer = answers.find((a) => a.id === id)!;
        await pc.setRemoteDescription({ type: 'answer', sdp: answer.sdp });
        return answer;
      };
      await until(() => answers.length > 0, 'the first answer');
      expect(new Set(setup(answers[0]!))).toEqual(new Set(['active']));
      await pc.setRemoteDescription({ type: 'answer', sdp: answers[0]!.sdp });
      // A negotiation while ICE and DTLS are still under way, then one after the handshake.
      expect(new Set(setup(await renegotiate(2)))).toEqual(new Set(['active']));
      await until(() => pc.connectionState === 'connected', 'the handshake');
      expect(new Set(setup(await renegotiate(3)))).toEqual(new Set(['active']));
      expect(pc.connectionState).toBe('connected');
    } finally {
      await pc.close();
    }
  });
});

describe('a client that lost its signalling socket', () => {
  /** The socket a resuming client opens, with what it receives. */
  const resumeSocket = (pass: CallPass, query: string) =>
    openSignal(`${pass.url}${query}&access_token=${encodeURIComponent(pass.token)}`);
  const sidOf = (got: SignalResponse[]) =>
    (got[0]!.message.value as { participant: { sid: string } }).participant.sid;
  const paths = [
    ['the older path', (sid: string) => `/rtc?reconnect=1&sid=${sid}`],
    [
      'the single-connection path',
      (sid: string) =>
        `/rtc/v1?join_request=${joinRequestParam(new JoinRequest({ reconnect: true, participantSid: sid }))}`,
    ],
  ] as const;

  it.each(paths)('resumes its session on a new one (%s), and nobody sees it leave', async (_, path) => {
    const { alicePass, bobPass } = await aliceCallsBob();
    const [a, b] = [await signal(alicePass), await signal(bobPass)];
    const resumed = await resumeSocket(alicePass, path(sidOf(a.got)));
    await until(() => resumed.got.length >= 2, 'the reconnect response and the others');
    expect(resumed.got[0]!.message.case).toBe('reconnect');
    const others = resumed.got[1]!.message.value as { participants: { identity: string }[] };
    expect(others.participants.map((o) => o.identity)).toEqual([bobPass.identity]);
    // The old socket is done with; the new one is the session's.
    await until(a.closed, 'the old socket to close');
    resumed.send({ case: 'ping', value: 1n });
    await until(() => resumed.got.some((r) => r.message.case === 'pong'), 'the pong');
    const bobSaw = b.got.flatMap((r) =>
      r.message.case === 'update' ? r.message.value.participants.map((o) => [o.identity, o.state]) : [],
    );
    expect(
      bobSaw.filter(
        ([identity, state]) =>
          identity === alicePass.identity && state === ParticipantInfo_State.DISCONNECTED,
      ),
    ).toEqual([]);
    expect(b.got.some((r) => r.message.case === 'leave')).toBe(false);
  });

  it.each(paths)(
    'is told to join again when the session to resume is not its own or is gone (%s)',
    async (_, path) => {
      const { alicePass, bobPass } = await aliceCallsBob();
      const b = await signal(bobPass);
      for (const sid of ['PA_gone', sidOf(b.got)]) {
        const resumed = await resumeSocket(alicePass, path(sid));
        await until(resumed.closed, 'the refused resume to close');
        expect(resumed.got.map((r) => r.message.case)).toEqual(['leave']);
        expect((resumed.got[0]!.message.value as LeaveRequest).action).toBe(LeaveRequest_Action.RECONNECT);
      }
      expect(b.closed()).toBe(false);
    },
  );
});

describe('a call and its media room', () => {
  /** Alice calls the Book club and Bob and Carol join, each with a media session. */
  async function groupCall() {
    const alice = session('alice');
    const bob = session('bob');
    const carol = session('carol');
    const chats = (await (
      await fetch(`${service.url}/chats`, { headers: { authorization: `Bearer ${alice.token}` } })
    ).json()) as { id: number; name?: string }[];
    const chatId = chats.find((c) => c.name?.startsWith('Book club'))!.id;
    const flags = { self_mute: false, self_deaf: false };
    const alicePass = await post<CallPass>(`/chats/${chatId}/calls`, alice.token, flags);
    const join = (who: { token: string }) =>
      post<CallPass>(`/chats/${chatId}/calls/${alicePass.call_id}/join`, who.token, flags);
    const [bobPass, carolPass] = [await join(bob), await join(carol)];
    const [a, b, c] = [await signal(alicePass), await signal(bobPass), await signal(carolPass)];
    return { alice, bob, carol, chatId, alicePass, bobPass, carolPass, a, b, c };
  }
  const ended = (got: Record<string, unknown>[]) => got.filter((e) => e.type === 'call.ended');
  /** The call messages a user was sent live. */
  const traces = (got: Record<string, unknown>[]) =>
    got
      .filter((e) => e.type === 'message.new')
      .map((e) => (e.message as { type: string; call: unknown }).call)
      .filter(Boolean);

  it('a personal call ends for both when the callee declines: the ringing stops and both see its trace', async () => {
    const alice = session('alice');
    const bob = session('bob');
    const chat = (await (
      await fetch(`${service.url}/chats/personal/bob`, {
        headers: { authorization: `Bearer ${alice.token}` },
      })
    ).json()) as { id: number };
    const [aliceHears, bobHears] = [await events(alice.token), await events(bob.token)];
    const pass = await post<CallPass>(`/chats/${chat.id}/calls`, alice.token, {
      self_mute: false,
      self_deaf: false,
    });
    const a = await signal(pass);
    await until(() => bobHears.some((e) => e.type === 'call.incoming'), 'call.incoming');
    await post(`/chats/${chat.id}/calls/${pass.call_id}/decline`, bob.token);
    await until(() => ended(aliceHears).length > 0 && traces(bobHears).length > 0, 'the end and its trace');
    expect(ended(aliceHears)).toEqual([{ type: 'call.ended', call_id: pass.call_id, chat_id: chat.id }]);
    expect(ended(bobHears)).toHaveLength(1);
    // Bob's other devices stop ringing too.
    expect(bobHears.some((e) => e.type === 'call.ring_ended')).toBe(true);
    await until(() => a.closed(), 'the caller’s media session to end');
    const trace = {
      id: pass.call_id,
      status: 'declined',
      duration: 0,
      is_video: false,
      participants: 1,
      is_group: false,
    };
    expect([traces(aliceHears), traces(bobHears)]).toEqual([[trace], [trace]]);
    const current = await fetch(`${service.url}/chats/${chat.id}/calls/current`, {
      headers: { authorization: `Bearer ${alice.token}` },
    });
    expect(await current.text()).toBe('');
    // Her hang-up crossed his decline: she has left all the same, and nothing is written twice.
    expect(
      await post<{ status: string }>(`/chats/${chat.id}/calls/${pass.call_id}/leave`, alice.token),
    ).toMatchObject({
      status: 'ended',
    });
    expect(traces(aliceHears)).toHaveLength(1);
  });

  it('a personal call ends for both when either side hangs up, and when either page dies', async () => {
    for (const end of ['hang-up', 'page dies'] as const) {
      const { alice, bob, chatId, alicePass, bobPass } = await aliceCallsBob();
      const aliceHears = await events(alice.token);
      const a = await signal(alicePass);
      const b = await signal(bobPass);
      expect([a.got[0]!.message.case, b.got[0]!.message.case]).toEqual(['join', 'join']);
      if (end === 'hang-up') await post(`/chats/${chatId}/calls/${bobPass.call_id}/leave`, bob.token);
      // No leave: the socket just goes, and the ping timeout takes the session out.
      else b.ws.terminate();
      await until(() => ended(aliceHears).length > 0, `call.ended after the ${end}`);
      await until(() => a.closed(), 'the other side’s media session to end');
      const leave = a.got.find((r) => r.message.case === 'leave')?.message.value as LeaveRequest;
      expect(leave.reason).toBe(DisconnectReason.ROOM_DELETED);
      await until(() => traces(aliceHears).length > 0, 'the trace');
      expect(traces(aliceHears)).toEqual([
        {
          id: alicePass.call_id,
          status: 'ended',
          duration: expect.any(Number),
          is_video: false,
          participants: 2,
          is_group: false,
        },
      ]);
      expect((await refusal(alicePass))[0]).toBe(403);
    }
  });

  it('a group call goes on while anyone is in it and ends with the last; who left needs a new pass to come back', async () => {
    const { alice, bob, carol, chatId, alicePass, bobPass, carolPass, a, b } = await groupCall();
    const bobHears = await events(bob.token);
    await post(`/chats/${chatId}/calls/${alicePass.call_id}/leave`, alice.token);
    await until(() => a.closed(), 'the socket to close');
    const leave = a.got.find((r) => r.message.case === 'leave')?.message.value as LeaveRequest;
    expect(leave.reason).toBe(DisconnectReason.CLIENT_INITIATED);
    expect(mediaServerOf(service.env.db).identities(alicePass.room).sort()).toEqual(
      [bobPass.identity, carolPass.identity].sort(),
    );
    expect([b.closed(), ended(bobHears)]).toEqual([false, []]);
    // Her pass is still a valid token, but she has left: it no longer lets her back in.
    expect(await refusal(alicePass)).toEqual([403, 403, 'participant may not join this room']);
    const again = await post<CallPass>(`/chats/${chatId}/calls/${alicePass.call_id}/join`, alice.token, {
      self_mute: false,
      self_deaf: false,
    });
    expect(await refusal(again)).toEqual([undefined, 200, 'success']);
    for (const who of [alice, bob, carol])
      await post(`/chats/${chatId}/calls/${alicePass.call_id}/leave`, who.token);
    await until(() => ended(bobHears).length > 0, 'call.ended');
    await until(() => traces(bobHears).length > 0, 'the trace');
    expect(traces(bobHears)).toMatchObject([{ status: 'ended', participants: 3, is_group: true }]);
  });

  it('tells everyone left of who left in one message, encoded once for them all', async () => {
    const { alice, chatId, alicePass, a, b, c } = await groupCall();
    const encode = vi.spyOn(SignalResponse.prototype, 'toBinary');
    try {
      await post(`/chats/${chatId}/calls/${alicePass.call_id}/leave`, alice.token);
      await until(() => a.closed(), 'the socket to close');
      /** Updates of Alice's leaving, among the responses given. */
      const hersGone = (responses: SignalResponse[]) =>
        responses.filter(
          (r) =>
            r.message.case === 'update' &&
            r.message.value.participants.some(
              (p) => p.identity === alicePass.identity && p.state === ParticipantInfo_State.DISCONNECTED,
            ),
        );
      await until(() => hersGone(b.got).length > 0 && hersGone(c.got).length > 0, 'the others to hear');
      expect(hersGone(b.got)).toEqual(hersGone(c.got));
      expect(hersGone(encode.mock.contexts as SignalResponse[])).toHaveLength(1);
    } finally {
      encode.mockRestore();
    }
  });

  it('a member removed from the group is out of its call at once, and the old pass stays refused', async () => {
    const { alice, carol, chatId, carolPass, c } = await groupCall();
    const carolHears = await events(carol.token);
    const res = await fetch(`${service.url}/chats/${chatId}/members/${carol.user.id}`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${alice.token}` },
    });
    expect(res.status).toBe(204);
    await until(() => c.closed(), 'her media session to end');
    const leave = c.got.find((r) => r.message.case === 'leave')?.message.value as LeaveRequest;
    expect(leave.reason).toBe(DisconnectReason.PARTICIPANT_REMOVED);
    await until(() => ended(carolHears).length > 0, 'call.ended for her');
    expect(await refusal(carolPass)).toEqual([403, 403, 'participant may not join this room']);
    const rejoin = await fetch(`${service.url}/chats/${chatId}/calls/${carolPass.call_id}/join`, {
      method: 'POST',
      headers: { authorization: `Bearer ${carol.token}`, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(rejoin.status).toBe(404);
  });

  it('echoes a session’s own voice state after "voice.update", to its own client too', async () => {
    const { alice, chatId, alicePass } = await aliceCallsBob();
    const ws = new WebSocket(`${service.url.replace('http', 'ws')}/ws`, ['bearer', alice.token]);
    sockets.push(ws);
    const got: Record<string, unknown>[] = [];
    ws.on('message', (d) => got.push(JSON.parse(String(d)) as Record<string, unknown>));
    await new Promise((ok) => ws.once('open', ok));
    ws.send(JSON.stringify({ type: 'voice.update', self_mute: true, self_deaf: false }));
    await until(() => got.some((e) => e.type === 'voice.state'), 'voice.state');
    expect(got.find((e) => e.type === 'voice.state')).toMatchObject({
      user_id: alice.user.id,
      session_id: alice.sessionId,
      server_id: null,
      chat_id: chatId,
      call_id: alicePass.call_id,
      self_mute: true,
      self_deaf: false,
    });
  });
});

describe('a server voice room and its media room', () => {
  /** Alice in the Lounge's "Lounge" voice room, with a pass for it; Bob watches the events. */
  async function aliceInVoice() {
    const alice = session('alice');
    const bob = session('bob');
    const server = [...serversData(service.env.db).servers.values()].find(
      (x) => x.name === 'Tarvex Lounge',
    ) as ServerRow;
    const room = server.rooms.find((r) => r.name === 'Lounge')!;
    const state = joinVoice(service.env.db, server, alice.user.id, room.id);
    const pass = await voiceRoomPass(service.env, alice.user, alice.token, server, state);
    const bobHears = await events(bob.token);
    const a = await signal(pass);
    return { alice, server, room, pass, a, bobHears };
  }
  const selfUpdates = (a: Awaited<ReturnType<typeof signal>>, identity: string) =>
    a.got
      .flatMap((r) => (r.message.case === 'update' ? r.message.value.participants : []))
      .filter((p) => p.identity === identity);

  it('a page that dies leaves the voice room, and the members hear it', async () => {
    const { alice, server, room, pass, a, bobHears } = await aliceInVoice();
    expect(pass.room).toBe(`s${server.id}.r${room.id}`);
    a.ws.terminate();
    await until(() => bobHears.some((e) => e.type === 'voice.state'), 'voice.state');
    expect(bobHears.find((e) => e.type === 'voice.state')).toMatchObject({
      user_id: alice.user.id,
      session_id: alice.sessionId,
      server_id: null,
      chat_id: null,
    });
    expect(server.voiceStates.some((v) => v.userId === alice.user.id)).toBe(false);
  });

  it('server mute and deafen change what the session may do, and its client is told', async () => {
    const { alice, server, room, pass, a } = await aliceInVoice();
    setVoiceRights(service.env, server.id, room.id, alice.user.id, { mute: true, deafen: true });
    await until(() => selfUpdates(a, pass.identity).length > 0, 'the permission update');
    const muted = selfUpdates(a, pass.identity).at(-1)!.permission!;
    expect([
      muted.canPublishSources.includes(TrackSource.MICROPHONE),
      muted.canPublishSources.includes(TrackSource.CAMERA),
      muted.canSubscribe,
    ]).toEqual([false, true, false]);
    setVoiceRights(service.env, server.id, room.id, alice.user.id, { mute: false, deafen: false });
    await until(() => selfUpdates(a, pass.identity).length > 1, 'the second permission update');
    const back = selfUpdates(a, pass.identity).at(-1)!.permission!;
    expect([[...back.canPublishSources].sort(), back.canSubscribe]).toEqual([
      [TrackSource.CAMERA, TrackSource.MICROPHONE, TrackSource.SCREEN_SHARE, TrackSource.SCREEN_SHARE_AUDIO],
      true,
    ]);
  });

  it('push-to-talk shows as the "ptt" attribute of the talking session', async () => {
    const { alice, pass, a } = await aliceInVoice();
    const ws = new WebSocket(`${service.url.replace('http', 'ws')}/ws`, ['bearer', alice.token]);
    sockets.push(ws);
    await new Promise((ok) => ws.once('open', ok));
    ws.send(JSON.stringify({ type: 'voice.talking', talking: true }));
    await until(() => selfUpdates(a, pass.identity).some((p) => p.attributes.ptt === '1'), 'ptt 1');
    ws.send(JSON.stringify({ type: 'voice.talking', talking: false }));
    await until(() => selfUpdates(a, pass.identity).some((p) => p.attributes.ptt === '0'), 'ptt 0');
  });

  it('a moderator’s disconnect removes the session, the user leaves the voice room and the pass stops working', async () => {
    const { alice, server, room, pass, a, bobHears } = await aliceInVoice();
    disconnectVoice(service.env, server.id, room.id, alice.user.id);
    await until(() => a.closed(), 'the socket to close');
    const leave = a.got.find((r) => r.message.case === 'leave')?.message.value as LeaveRequest;
    expect(leave.reason).toBe(DisconnectReason.PARTICIPANT_REMOVED);
    await until(() => bobHears.some((e) => e.type === 'voice.state'), 'voice.state');
    expect((await refusal(pass))[0]).toBe(403);
  });
});

describe('who may stay in a voice room', () => {
  /** Bob in the Lounge's "Lounge" voice room over the API, with his media session; Alice owns the server. */
  async function bobInVoice() {
    const alice = session('alice');
    const bob = session('bob');
    const server = [...serversData(service.env.db).servers.values()].find(
      (x) => x.name === 'Tarvex Lounge',
    ) as ServerRow;
    const room = server.rooms.find((r) => r.name === 'Lounge')!;
    const pass = await post<CallPass>(`/servers/${server.id}/rooms/${room.id}/voice`, bob.token, {
      self_mute: false,
      self_deaf: false,
    });
    const [bobHears, aliceHears] = [await events(bob.token), await events(alice.token)];
    const b = await signal(pass);
    return { alice, bob, server, room, pass, b, bobHears, aliceHears };
  }
  const send = async (method: string, path: string, token: string, body?: unknown) => {
    const res = await fetch(`${service.url}${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(res.status, path).toBeLessThan(300);
  };

  it.each([
    [
      'kicked',
      (s: { id: number }, bobId: number) => ['DELETE', `/servers/${s.id}/members/${bobId}`] as const,
    ],
    ['banned', (s: { id: number }, bobId: number) => ['PUT', `/servers/${s.id}/bans/${bobId}`] as const],
  ])('a member %s from the server leaves voice at once, and the old pass stays refused', async (_, how) => {
    const { alice, bob, server, room, pass, b, bobHears, aliceHears } = await bobInVoice();
    const [method, path] = how(server, bob.user.id);
    await send(method, path, alice.token, method === 'PUT' ? {} : undefined);
    await until(() => b.closed(), 'his media session to end');
    const leave = b.got.find((r) => r.message.case === 'leave')?.message.value as LeaveRequest;
    expect(leave.reason).toBe(DisconnectReason.PARTICIPANT_REMOVED);
    expect(bobHears.find((e) => e.type === 'voice.disconnected')).toMatchObject({
      room: `s${server.id}.r${room.id}`,
      reason: 'removed',
    });
    await until(
      () => aliceHears.some((e) => e.type === 'voice.state' && e.user_id === bob.user.id),
      'voice.state',
    );
    expect(aliceHears.find((e) => e.type === 'voice.state' && e.user_id === bob.user.id)).toMatchObject({
      chat_id: null,
    });
    expect(await refusal(pass)).toEqual([403, 403, 'participant may not join this room']);
  });

  it('a member who loses the right to connect leaves voice at once, and the old pass stays refused', async () => {
    const { alice, bob, server, room, pass, b, bobHears } = await bobInVoice();
    const connect = String(1 << 11);
    await send('PUT', `/servers/${server.id}/rooms/${room.id}/overwrites`, alice.token, {
      overwrites: [],
      members: [{ user_id: bob.user.id, allow: '0', deny: connect }],
    });
    await until(() => b.closed(), 'his media session to end');
    expect(bobHears.some((e) => e.type === 'voice.disconnected')).toBe(true);
    expect(server.voiceStates.some((v) => v.userId === bob.user.id)).toBe(false);
    expect((await refusal(pass))[0]).toBe(403);
  });
});

describe('voice debug reports', () => {
  it('relays a request to the others in the media room and a report back to the asker only', async () => {
    const { alice, bob, alicePass, bobPass } = await aliceCallsBob();
    await signal(alicePass);
    await signal(bobPass);
    const carol = session('carol');
    const [aliceGot, bobGot, carolGot] = await Promise.all([
      events(alice.token),
      events(bob.token),
      events(carol.token),
    ]);
    const [aliceWs, bobWs, carolWs] = sockets.slice(-3);
    aliceWs!.send(JSON.stringify({ type: 'voice.debug.request' }));
    await until(() => bobGot.some((e) => e.type === 'voice.debug.request'), 'the request');
    expect(bobGot.find((e) => e.type === 'voice.debug.request')).toEqual({
      type: 'voice.debug.request',
      from: alicePass.identity,
    });
    // Someone outside the room can neither be asked nor answer into it.
    carolWs!.send(JSON.stringify({ type: 'voice.debug.report', to: alicePass.identity, report: { rtt: 1 } }));
    bobWs!.send(
      JSON.stringify({ type: 'voice.debug.report', to: alicePass.identity, report: 'not an object' }),
    );
    bobWs!.send(JSON.stringify({ type: 'voice.debug.report', to: alicePass.identity, report: { rtt: 12 } }));
    await until(() => aliceGot.some((e) => e.type === 'voice.debug.report'), 'the report');
    expect(aliceGot.filter((e) => e.type === 'voice.debug.report')).toEqual([
      { type: 'voice.debug.report', identity: bobPass.identity, report: { rtt: 12 } },
    ]);
    expect(carolGot.filter((e) => String(e.type).startsWith('voice.debug'))).toEqual([]);
  });
});
