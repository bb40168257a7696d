// The local media server on loopback: how soon a participant hears another after `connect()`,
// against two peer connections in a fresh page (the direct floor), and how much of a core the service
// spends per forwarded stream with three people in a call, each sending sound and camera; then,
// with six people publishing sound and camera in a voice room, the service's CPU per delivered
// packet against a bare UDP relay that encrypts each packet (the relay floor). The timed joins go
// through the app's own media room (e2e/app-room-entry.ts). Each ratio line says
// OVER past 2x and fails the run. Needs Chromium (fake capture devices); the client build is not
// used. With MEDIA_PROFILE=<file> the service's CPU profile over the six-publisher sample is
// written there; with --join only the joins are timed, with --forwarding only the six publishers.
import { Socket as UdpSocket, type RemoteInfo } from 'node:dgram';
import { existsSync, writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import type { Page } from 'playwright-core';
import { launchBrowser, mediaBrowserArgs } from '../e2e/harness';
import type { MediaRoomView } from '../e2e/media-room-entry';
import { pageBundle } from '../e2e/page-bundle';
import { serversData } from '../service/data/servers';
import { userByNickname } from '../service/data/users';
import { startService } from '../service/server';
import { dist, scriptPage, sessionToken } from './bench-browser';
import { quantile } from './quantile';
import { evenArrivals, relayFloor, type Arrival } from './relay-floor';
import { headerLengthOf, isSrtpProfile } from './srtp-relay';

declare const tarvexMediaRoom: {
  join(url: string, token: string): Promise<void>;
  view(): Promise<MediaRoomView | undefined>;
  leave(): Promise<void>;
};
declare const tarvexAppRoom: {
  join(url: string, token: string): Promise<void>;
  view(): { firstAudioMs: number | undefined; connectStartedAt: number } | undefined;
  leave(): Promise<void>;
};

const SAMPLE_MS = 10_000;
/** How far over its floor a figure may be. */
const BUDGET = 2;
/**
 * Joins timed, each into a call whose two others already send: bob's, then carol's again and
 * again. The client looks at its connection only every 50 ms, so a single join lands on one side
 * of a look or the other; the median of several says which side a join usually lands on.
 */
const JOINS = 7;
const joinOnly = process.argv.includes('--join');
const forwardingOnly = process.argv.includes('--forwarding');

const ratioLine = (what: string, ratio: number, detail: string) => {
  if (ratio > BUDGET) process.exitCode = 1;
  return `media: ${what} ${ratio.toFixed(2)}x its floor${ratio > BUDGET ? ' OVER' : ''} (${detail}; budget ${BUDGET}x)`;
};

/**
 * Counts the page's websocket upgrades to the media server by path, so a join that had to fall back
 * from the path the client tries first shows.
 */
const countSignalPaths = (page: Page) =>
  page.evaluate(() => {
    const Native = window.WebSocket;
    const paths: string[] = [];
    (window as unknown as { signalPaths: string[] }).signalPaths = paths;
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        paths.push(new URL(url).pathname);
      }
    };
  });
/** The moments of a join the page can see, in milliseconds from the start of `connect()`. */
interface JoinSteps {
  socketOpen?: number;
  joinResponse?: number;
  answerApplied?: number;
  connected?: number;
  firstTrack?: number;
  /** The first audio track handed over as subscribed and played. */
  subscribed?: number;
}
const JOIN_STEPS: (keyof JoinSteps)[] = [
  'socketOpen',
  'joinResponse',
  'answerApplied',
  'connected',
  'firstTrack',
  'subscribed',
];

/**
 * Notes when the page's signalling socket opens and answers, when its first answer is applied,
 * when its peer connection is up (ICE and DTLS), when the first remote track arrives and when the
 * first remote sound is handed over to be played. A string, so that nothing the bench's own
 * compiler adds to functions reaches the page.
 */
const noteJoinSteps = (page: Page) =>
  page.evaluate(`(() => {
    const steps = (window.joinSteps = {});
    const at = (name) => { if (steps[name] === undefined) steps[name] = performance.now(); };
    const Socket = window.WebSocket;
    window.WebSocket = class extends Socket {
      constructor(url, protocols) {
        super(url, protocols);
        this.addEventListener('open', () => at('socketOpen'));
        this.addEventListener('message', () => at('joinResponse'));
      }
    };
    const Peer = window.RTCPeerConnection;
    const apply = Peer.prototype.setRemoteDescription;
    Peer.prototype.setRemoteDescription = function (d, ...rest) {
      return apply.call(this, d, ...rest).then((r) => { if (d && d.type === 'answer') at('answerApplied'); return r; });
    };
    window.RTCPeerConnection = class extends Peer {
      constructor(config) {
        super(config);
        this.addEventListener('connectionstatechange', () => { if (this.connectionState === 'connected') at('connected'); });
        this.addEventListener('track', () => at('firstTrack'));
      }
    };
    // The client hands a track over as subscribed only once it has seen its connection up; the
    // page then plays it, which sets an audio element's stream. A muted element given a stream
    // before that is the app's silent start of its sound output, not a track handed over.
    const source = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'srcObject');
    Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
      ...source,
      set(stream) {
        if (stream && this instanceof HTMLAudioElement && !this.muted) at('subscribed');
        source.set.call(this, stream);
      },
    });
  })()`);
/** The steps of the last join, from the start of its `connect()`. */
const joinSteps = async (page: Page, startedAt: number): Promise<JoinSteps> => {
  const steps = await page.evaluate(() => (window as unknown as { joinSteps: JoinSteps }).joinSteps);
  return Object.fromEntries(Object.entries(steps).map(([k, v]) => [k, (v as number) - startedAt]));
};

/** The moments of a join the media server's socket sees, as times of the epoch in milliseconds. */
interface ServerSteps {
  /** The joining browser's first ICE check (a STUN binding request from a new address). */
  firstCheck?: number;
  /** The server's DTLS hello to it. */
  hello?: number;
  /** The first media packet forwarded to it. */
  firstPacket?: number;
}

/**
 * Watches the service's UDP sockets from now on; `next()` starts a join's watch, `steps()` gives
 * what was seen of it. The joining browser is told apart by its address: the first ICE check from
 * one not seen before (the pages' connections all come from loopback, each from a port of its own).
 */
function watchServerSteps(): { next(): void; steps(): ServerSteps; stop(): void } {
  const clock = () => performance.timeOrigin + performance.now();
  const seen = new Set<number>();
  let joiner: number | undefined;
  let watching = false;
  let steps: ServerSteps = {};
  const { emit, send } = UdpSocket.prototype as unknown as {
    emit: (this: UdpSocket, event: string | symbol, ...args: unknown[]) => boolean;
    send: (this: UdpSocket, ...args: unknown[]) => void;
  };
  const proto = UdpSocket.prototype as unknown as { emit: typeof emit; send: typeof send };
  proto.emit = function (this: UdpSocket, event: string | symbol, ...args: unknown[]) {
    if (event === 'message') {
      const [packet, info] = args as [Buffer, RemoteInfo];
      // A STUN binding request starts 0x0001 (RFC 5389).
      if (watching && joiner === undefined && !seen.has(info.port) && packet.readUInt16BE(0) === 1) {
        joiner = info.port;
        steps.firstCheck = clock();
      }
      seen.add(info.port);
    }
    return emit.call(this, event, ...args);
  };
  proto.send = function (this: UdpSocket, ...args: unknown[]) {
    const packet = (Array.isArray(args[0]) ? args[0][0] : args[0]) as Buffer | undefined;
    const port = args.find((a) => typeof a === 'number' && a > 0 && a !== (packet?.length ?? -1));
    if (watching && packet && port === joiner) {
      // RFC 7983: DTLS starts 20-63, RTP 128-191 with RTCP's packet types at 192-208 beside it.
      if (packet[0]! >= 20 && packet[0]! <= 63) steps.hello ??= clock();
      else if (packet[0]! >= 128 && packet[0]! <= 191 && !(packet[1]! >= 192 && packet[1]! <= 208))
        steps.firstPacket ??= clock();
    }
    send.apply(this, args);
  };
  return {
    next() {
      joiner = undefined;
      steps = {};
      watching = true;
    },
    steps: () => steps,
    stop() {
      watching = false;
      proto.emit = emit;
      proto.send = send;
    },
  };
}

/** Keeps the page's peer connections, so their transports' statistics can be read. */
const keepPeers = (page: Page) =>
  page.evaluate(`(() => {
    const peers = (window.peers = []);
    const Peer = window.RTCPeerConnection;
    window.RTCPeerConnection = class extends Peer {
      constructor(config) {
        super(config);
        peers.push(this);
      }
    };
  })()`);
/** The SRTP profiles the page's connected transports use, as Chromium names them. */
const srtpCiphers = (page: Page) =>
  page.evaluate(async () => {
    const ciphers: string[] = [];
    for (const pc of (window as unknown as { peers: RTCPeerConnection[] }).peers) {
      (await pc.getStats()).forEach((s: Record<string, unknown>) => {
        if (s.type === 'transport' && typeof s.srtpCipher === 'string') ciphers.push(s.srtpCipher);
      });
    }
    return ciphers;
  });

/**
 * Notes every RTP packet the service's sockets receive until the returned function is called,
 * which gives them back: when each came, from which sender, and its sizes. The floor is fed these.
 */
function recordArrivals(): () => Arrival[] {
  // Kept as bare numbers while the sample runs, so that noting a packet costs the service little.
  const at: number[] = [];
  const from: number[] = [];
  const sizes: number[] = [];
  const emit = UdpSocket.prototype.emit as (
    this: UdpSocket,
    event: string | symbol,
    ...args: unknown[]
  ) => boolean;
  UdpSocket.prototype.emit = function (
    this: UdpSocket,
    event: string | symbol,
    data?: unknown,
    info?: unknown,
  ) {
    if (event === 'message') {
      const packet = data as Buffer;
      // RTP starts at 128-191 (RFC 7983); RTCP's packet types sit at 192-208.
      if (packet[0]! >= 128 && packet[0]! <= 191 && !(packet[1]! >= 192 && packet[1]! <= 208)) {
        at.push(performance.now());
        from.push((info as RemoteInfo).port);
        sizes.push(packet.length, headerLengthOf(packet), packet[0]! & 0x20);
      }
      return emit.call(this, event, data, info);
    }
    return emit.call(this, event, data);
  };
  return () => {
    UdpSocket.prototype.emit = emit;
    // The pages' connections all come from loopback: a sender is told apart by its port.
    const senders = new Map<number, number>();
    return at.map((t, i) => {
      let publisher = senders.get(from[i]!);
      if (publisher === undefined) senders.set(from[i]!, (publisher = senders.size));
      return {
        at: t - at[0]!,
        publisher,
        length: sizes[3 * i]!,
        headerLength: sizes[3 * i + 1]!,
        padding: sizes[3 * i + 2] !== 0,
      };
    });
  };
}

const signalPaths = (page: Page) =>
  page.evaluate(() => (window as unknown as { signalPaths: string[] }).signalPaths);

/** The floor's moments, in milliseconds from the start of its offer. */
interface DirectSteps {
  answerApplied: number;
  connected?: number;
  firstTrack?: number;
  firstSound: number;
}

/**
 * From the start of the offer to the first decoded sound of a microphone sent between two peer
 * connections of one page: the least a join can take here, with the moments a join's steps are
 * set beside.
 */
const directFirstAudio = (page: Page) =>
  page.evaluate(async (): Promise<DirectSteps> => {
    const mic = await navigator.mediaDevices.getUserMedia({ audio: true });
    const t0 = performance.now();
    const a = new RTCPeerConnection();
    const b = new RTCPeerConnection();
    let connected: number | undefined;
    let firstTrack: number | undefined;
    a.onicecandidate = (e) => void (e.candidate && b.addIceCandidate(e.candidate));
    b.onicecandidate = (e) => void (e.candidate && a.addIceCandidate(e.candidate));
    b.onconnectionstatechange = () => {
      if (b.connectionState === 'connected') connected ??= performance.now() - t0;
    };
    for (const t of mic.getTracks()) a.addTrack(t, mic);
    const received = new Promise<RTCRtpReceiver>(
      (r) =>
        (b.ontrack = (e) => {
          firstTrack ??= performance.now() - t0;
          r(e.receiver);
        }),
    );
    await a.setLocalDescription();
    await b.setRemoteDescription(a.localDescription!);
    await b.setLocalDescription();
    await a.setRemoteDescription(b.localDescription!);
    const answerApplied = performance.now() - t0;
    const receiver = await received;
    const el = new Audio();
    el.srcObject = new MediaStream([receiver.track]);
    void el.play();
    for (;;) {
      let samples = 0;
      (await receiver.getStats()).forEach((s: Record<string, unknown>) => {
        if (s.type === 'inbound-rtp') samples = Number(s.totalSamplesReceived ?? 0);
      });
      if (samples > 0) break;
      await new Promise((r) => setTimeout(r, 5));
    }
    const firstSound = performance.now() - t0;
    el.srcObject = null;
    a.close();
    b.close();
    for (const t of mic.getTracks()) t.stop();
    return { answerApplied, connected, firstTrack, firstSound };
  });

const [script, appScript, service, browser] = await Promise.all([
  pageBundle('media-room-entry.ts', 'tarvexMediaRoomEntry'),
  pageBundle('app-room-entry.ts', 'tarvexAppRoomEntry'),
  startService({ testMode: true, distDir: existsSync(dist) ? dist : undefined }),
  launchBrowser(mediaBrowserArgs),
]);

try {
  const token = (nickname: string) =>
    sessionToken(service.env.db, userByNickname(service.env.db, nickname)!.id, `bench-${nickname}`);
  const post = async <T>(path: string, bearer: string, body: unknown): Promise<T> => {
    const res = await fetch(`${service.url}${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
    return (await res.json()) as T;
  };
  const [alice, bob, carol] = ['alice', 'bob', 'carol'].map(token) as [string, string, string];
  const chats = (await (
    await fetch(`${service.url}/chats`, { headers: { authorization: `Bearer ${alice}` } })
  ).json()) as {
    id: number;
    name?: string;
  }[];
  const club = chats.find((c) => c.name?.startsWith('Book club'))!;
  const flags = { self_mute: false, self_deaf: false };
  const call = await post<{ url: string; token: string; call_id: number }>(
    `/chats/${club.id}/calls`,
    alice,
    flags,
  );
  const pass = (who: string) =>
    post<{ url: string; token: string }>(`/chats/${club.id}/calls/${call.call_id}/join`, who, flags);

  const open = () => scriptPage(browser, service.url, script);
  const openApp = () => scriptPage(browser, service.url, appScript);
  const join = (page: Page, p: { url: string; token: string }) =>
    page.evaluate(([u, t]) => tarvexMediaRoom.join(u!, t!), [p.url, p.token]);
  const view = async (page: Page) => (await page.evaluate(() => tarvexMediaRoom.view()))!;
  const until = async (test: () => Promise<boolean>) => {
    const end = Date.now() + 30_000;
    while (!(await test())) {
      if (Date.now() > end) throw new Error('media bench: timed out');
      await new Promise((r) => setTimeout(r, 50));
    }
  };

  /** The service's share of one core over the sample, in per cent. */
  const serviceCpu = async () => {
    const cpu0 = process.cpuUsage();
    const t0 = performance.now();
    await new Promise((r) => setTimeout(r, SAMPLE_MS));
    const used = process.cpuUsage(cpu0);
    return ((used.user + used.system) / ((performance.now() - t0) * 1000)) * 100;
  };

  if (!forwardingOnly) {
    const pa = await open();
    // Each floor run gets a page of its own, as each timed join does: a page's first peer
    // connections pay the browser's setup for them, which later ones in the same page do not.
    // The runs in one page, as the floor was taken before, alternate with them and are printed
    // beside them for reading against earlier figures; they set no budget.
    const directSteps: DirectSteps[] = [];
    const samePage: DirectSteps[] = [];
    for (let i = 0; i < 5; i++) {
      const fresh = await scriptPage(browser, service.url, ';');
      directSteps.push(await directFirstAudio(fresh));
      await fresh.context().close();
      samePage.push(await directFirstAudio(pa));
    }
    const direct = directSteps.map((st) => st.firstSound);
    // Watched from before the first join, so that every page already in the call is known.
    const server = watchServerSteps();
    const serverSteps: ServerSteps[] = [];
    await join(pa, call);
    // Each later joiner finds the others already sending: its wait is the server's part. Each joins
    // as the app does, publishing its microphone once connected, and leaves; bob then stays in the
    // call, sending sound and camera as alice does, while carol joins again and again.
    const firstAudio: number[] = [];
    const upgrades: string[] = [];
    const steps: JoinSteps[] = [];
    const pages = [pa];
    const joiners = [bob, ...Array.from({ length: JOINS - 1 }, () => carol)];
    const appView = (page: Page) => page.evaluate(() => tarvexAppRoom.view());
    for (const who of joiners) {
      const page = await openApp();
      await countSignalPaths(page);
      await noteJoinSteps(page);
      const joinPass = await pass(who);
      const pageOrigin = await page.evaluate(() => performance.timeOrigin);
      server.next();
      await page.evaluate(([u, t]) => tarvexAppRoom.join(u!, t!), [joinPass.url, joinPass.token]);
      await until(async () => (await appView(page))?.firstAudioMs !== undefined);
      const { firstAudioMs, connectStartedAt } = (await appView(page))!;
      firstAudio.push(firstAudioMs!);
      steps.push(await joinSteps(page, connectStartedAt));
      const connectAt = pageOrigin + connectStartedAt;
      serverSteps.push(
        Object.fromEntries(Object.entries(server.steps()).map(([k, v]) => [k, (v as number) - connectAt])),
      );
      upgrades.push(...(await signalPaths(page)));
      await page.evaluate(() => tarvexAppRoom.leave());
      await page.context().close();
      if (who !== bob) continue;
      const sender = await open();
      await join(sender, await pass(bob));
      pages.push(sender);
    }

    console.log(
      `media: connect() to first remote sound ${firstAudio.map((ms) => `${Math.round(ms)} ms`).join(', ')}`,
    );
    console.log(
      `media: a join step by step (median from connect()): ` +
        JOIN_STEPS.map((k) => {
          const at = steps.map((st) => st[k]).filter((v): v is number => v !== undefined);
          return `${k} ${at.length > 0 ? Math.round(quantile(at, 0.5)) : '?'} ms`;
        }).join(', ') +
        `, first sound ${Math.round(quantile(firstAudio, 0.5))} ms`,
    );
    server.stop();
    const median = <T>(rows: T[], k: keyof T) => {
      const at = rows.map((st) => st[k]).filter((v): v is T[keyof T] & number => typeof v === 'number');
      return at.length > 0 ? `${Math.round(quantile(at, 0.5))} ms` : '?';
    };
    // The client looks at its connection every 50 ms from the join response on, and hands over no
    // track before a look has found it up.
    const held = steps.flatMap((st) =>
      st.subscribed !== undefined && st.connected !== undefined ? [st.subscribed - st.connected] : [],
    );
    // The page's sound output starts when the first remote track plays, unless started before.
    const heard = steps.flatMap((st, i) =>
      st.subscribed !== undefined ? [firstAudio[i]! - st.subscribed] : [],
    );
    console.log(
      `media: the server's side of a join (median from connect(), by the service's clock): ` +
        `first ICE check ${median(serverSteps, 'firstCheck')}, DTLS hello ${median(serverSteps, 'hello')}, ` +
        `first packet out ${median(serverSteps, 'firstPacket')}; tracks held for the client's look ` +
        `${held.map((ms) => Math.round(ms)).join(', ')} ms after it was connected ` +
        // A look that comes half a period or more after the connection is the one after a miss.
        `(${held.filter((ms) => ms < 25).length} of ${held.length} joins found up at the first look after it); ` +
        `first sound ${heard.map((ms) => Math.round(ms)).join(', ')} ms after the track was handed over`,
    );
    console.log(
      `media: the floor step by step (median from its offer): ` +
        (['answerApplied', 'connected', 'firstTrack'] as const)
          .map((k) => {
            const at = directSteps.map((st) => st[k]).filter((v): v is number => v !== undefined);
            return `${k} ${at.length > 0 ? Math.round(quantile(at, 0.5)) : '?'} ms`;
          })
          .join(', ') +
        `, first sound ${Math.round(quantile(direct, 0.5))} ms`,
    );
    console.log(
      `media: the floor in a page of its own for each run ${direct.map((ms) => `${Math.round(ms)} ms`).join(', ')}; ` +
        `as taken before, five runs in one page ${samePage.map((st) => `${Math.round(st.firstSound)} ms`).join(', ')} ` +
        `(median ${Math.round(quantile(samePage.map((st) => st.firstSound), 0.5))} ms; the first run is that page's first ` +
        `connections; against it the join is ${(quantile(firstAudio, 0.5) / quantile(samePage.map((st) => st.firstSound), 0.5)).toFixed(2)}x)`,
    );
    const directMs = quantile(direct, 0.5);
    const joinMs = quantile(firstAudio, 0.5);
    const fellBack = upgrades.filter((path) => !path.endsWith('/rtc/v1')).length;
    console.log(
      ratioLine(
        'connect() to first remote sound',
        joinMs / directMs,
        `${Math.round(joinMs)} ms against ${Math.round(directMs)} ms between two peer connections in a fresh page; ` +
          `${upgrades.length} signalling upgrades for ${firstAudio.length} joins through the app's media room, ` +
          `${fellBack} of them a fallback`,
      ) + (fellBack > 0 ? ' FELL BACK' : ''),
    );
    if (joinOnly) {
      await browser.close();
      await service.close();
      process.exit();
    }
    // Carol again, sending sound and camera as the others do.
    const third = await open();
    await join(third, await pass(carol));
    pages.push(third);
    for (const page of pages)
      await until(async () => (await view(page)).remotes.filter((r) => r.video?.framesDecoded).length === 2);
    // Three publishers, two tracks each, to two subscribers each.
    const streams = 3 * 2 * 2;
    const perStream = (await serviceCpu()) / streams;
    console.log(
      `media: service CPU ${perStream.toFixed(1)} % of a core per forwarded stream, 3 in a call ` +
        `(${streams} streams, Opus + VP8 320×240)`,
    );
    for (const page of pages) await page.evaluate(() => tarvexMediaRoom.leave());
    await Promise.all(pages.map((page) => page.context().close()));
  }

  // Six people of the Lounge in one of its voice rooms, each sending sound and camera to the five others.
  const PUBLISHERS = 6;
  const db = service.env.db;
  const lounge = [...serversData(db).servers.values()].find((x) => x.name === 'Tarvex Lounge')!;
  const voiceRoom = lounge.rooms.find((r) => r.kind === 'voice')!;
  // People of the service, made members of the community for the run where they are not.
  const people = [...db.users.keys()].slice(0, PUBLISHERS);
  if (people.length < PUBLISHERS) throw new Error('media bench: not enough demo people');
  for (const userId of people) {
    if (!lounge.members.has(userId))
      lounge.members.set(userId, { userId, joinedAt: Date.now(), roleIds: [] });
  }
  const six: Page[] = [];
  for (const userId of people) {
    const page = await open();
    await keepPeers(page);
    const bearer = sessionToken(db, userId, `bench-six-${userId}`);
    await join(page, await post(`/servers/${lounge.id}/rooms/${voiceRoom.id}/voice`, bearer, flags));
    six.push(page);
  }
  for (const page of six)
    await until(
      async () => (await view(page)).remotes.filter((r) => r.video?.framesDecoded).length === PUBLISHERS - 1,
    );
  const sixStreams = PUBLISHERS * 2 * (PUBLISHERS - 1);
  /** What the pages have received so far: packets and bytes of sound and of camera. */
  const received = async () => {
    const sum = { audio: 0, audioBytes: 0, video: 0, videoBytes: 0 };
    for (const page of six) {
      for (const r of (await view(page)).remotes) {
        sum.audio += r.audio?.packets ?? 0;
        sum.audioBytes += r.audio?.bytes ?? 0;
        sum.video += r.video?.packets ?? 0;
        sum.videoBytes += r.video?.bytes ?? 0;
      }
    }
    return sum;
  };
  const r0 = await received();
  const profiler = process.env.MEDIA_PROFILE ? new Session() : undefined;
  if (profiler) {
    profiler.connect();
    await profiler.post('Profiler.enable');
    await profiler.post('Profiler.start');
  }
  const arrivalsSoFar = recordArrivals();
  const cpu0 = process.cpuUsage();
  const t0 = performance.now();
  const sixCpu = await serviceCpu();
  const arrivals = arrivalsSoFar();
  if (profiler) {
    const { profile } = await profiler.post('Profiler.stop');
    writeFileSync(process.env.MEDIA_PROFILE!, JSON.stringify(profile));
    profiler.disconnect();
  }
  const cpuUs = (({ user, system }) => user + system)(process.cpuUsage(cpu0));
  const seconds = (performance.now() - t0) / 1000;
  const r1 = await received();
  const audio = r1.audio - r0.audio;
  const video = r1.video - r0.video;
  const perPacketUs = cpuUs / (audio + video);
  console.log(
    `media: ${PUBLISHERS} pages publishing: service CPU ${sixCpu.toFixed(0)} % of a core ` +
      `(${sixStreams} forwarded streams, ${(sixCpu / sixStreams).toFixed(1)} % each, Opus + VP8 320×240)`,
  );
  const ciphers = new Set((await Promise.all(six.map(srtpCiphers))).flat());
  for (const page of six) await page.evaluate(() => tarvexMediaRoom.leave());
  await Promise.all(six.map((page) => page.context().close()));
  // The floor gets the packets the pages sent, as they came, in the profile they chose: a relay
  // can only deliver to them in that profile, and its cost per packet depends on how many
  // packets each wake of it finds.
  const profile = [...ciphers][0];
  if (ciphers.size !== 1 || !profile || !isSrtpProfile(profile))
    throw new Error(`media bench: the pages chose ${[...ciphers].join(', ') || 'no'} SRTP profile`);
  const floorUs = await relayFloor({ publishers: PUBLISHERS, profile, arrivals });
  const gaps = arrivals.slice(1).map((a, i) => a.at - arrivals[i]!.at);
  const alone = gaps.filter((g) => g >= 1).length / Math.max(1, gaps.length);
  const probes = arrivals.filter((a) => a.padding).length;
  const perPublisher = arrivals.length / PUBLISHERS / seconds;
  console.log(
    ratioLine(
      `forwarding CPU per delivered packet, ${PUBLISHERS} publishing,`,
      perPacketUs / floorUs,
      `${perPacketUs.toFixed(0)} µs against ${floorUs.toFixed(0)} µs for a UDP relay that encrypts each packet; ` +
        `${profile}, the pages' ${arrivals.length} packets replayed as they came ` +
        `(${Math.round(perPublisher)}/s from each publisher, ${Math.round(alone * 100)} % a millisecond or more ` +
        `after the one before, median gap ${quantile(gaps, 0.5).toFixed(2)} ms, ${probes} with padding)`,
    ),
  );
  // The floor as it was before it followed the pages, for reading against the figures taken with
  // it; it sets no budget: even packets in bursts of what fell due every 10 ms, sealed in AES-GCM,
  // which these pages did not choose.
  const fanOut = PUBLISHERS - 1;
  const audioSize = Math.round((r1.audioBytes - r0.audioBytes) / audio);
  const videoSize = Math.round((r1.videoBytes - r0.videoBytes) / video);
  const videoEvery = Math.max(1, Math.round((audio + video) / video));
  const sizes = Array.from({ length: videoEvery }, (_, i) => (i === 0 ? videoSize : audioSize));
  const even = evenArrivals(
    PUBLISHERS,
    (audio + video) / fanOut / PUBLISHERS / seconds,
    sizes,
    SAMPLE_MS,
    10,
  );
  const burstUs = await relayFloor({
    publishers: PUBLISHERS,
    profile: 'SRTP_AEAD_AES_128_GCM',
    arrivals: even,
  });
  console.log(
    `media: forwarding CPU per delivered packet against the earlier floor (AES-GCM, bursts every 10 ms): ` +
      `${(perPacketUs / burstUs).toFixed(2)}x (${perPacketUs.toFixed(0)} µs against ${burstUs.toFixed(0)} µs)`,
  );
} finally {
  await browser.close();
  await service.close();
}
