/*
 * Checks the order in which an account session attaches, connects and resets its parts, and which
 * of those steps it waits for. Fake stores write each call into one shared log, which the tests
 * compare with the expected sequence. Gates hold chosen asynchronous steps open, so a test can see
 * what has run before a step finishes. Frame callbacks are queued and run only when a test asks,
 * which separates the voice resume from the rest of the start.
 */
import { describe, expect, it, vi } from 'vitest';
import { AccountSession, type SessionStores } from './account-session';
import { settle } from '../core/testing/fake-clock';

/** Fakes of every session part that write what is called on them into one shared log. */
function fakeStores() {
  const log: string[] = [];
  let releaseAudio: (() => void) | undefined;
  let releaseSocket: (() => void) | undefined;
  let releaseChannels: (() => void) | undefined;
  // Each gate is read when its step is called, so a test may close one after the session is built
  // but before the step runs.
  const gates = { audio: false, socket: false, channels: false };
  const rec = (name: string) => () => void log.push(name);
  // Logs the call at once, then resolves straight away or, with its gate closed, hands its
  // resolver to `set` and stays pending until released. The log therefore shows that a step began,
  // not that it finished.
  const gated = (name: string, key: keyof typeof gates, set: (r: () => void) => void) => () => {
    log.push(name);
    if (!gates[key]) return Promise.resolve();
    return new Promise<void>((ok) => set(ok));
  };
  const stores: SessionStores = {
    messageAudio: {
      attach: rec('MessageAudio.attach'),
      reset: gated('MessageAudio.reset', 'audio', (r) => (releaseAudio = r)),
    },
    callProvider: { attach: rec('CallProvider.attach') },
    servers: { attach: rec('ServersProvider.attach'), reset: rec('ServersProvider.reset') },
    voiceChannels: {
      attach: rec('VoiceChannels.attach'),
      reset: gated('VoiceChannels.reset', 'channels', (r) => (releaseChannels = r)),
    },
    voiceConnection: {
      attach: rec('VoiceConnection.attach'),
      reset: async () => void log.push('VoiceConnection.reset'),
    },
    streamPreviewUploader: { attach: rec('StreamPreviewUploader.attach') },
    userUpdates: { attach: rec('UserUpdates.attach') },
    userActivities: { attach: rec('UserActivities.attach'), reset: rec('UserActivities.reset') },
    userPresences: { attach: rec('UserPresences.attach'), reset: rec('UserPresences.reset') },
    notificationDismissal: { attach: rec('NotificationDismissal.attach') },
    messageCue: { attach: rec('MessageCue.attach') },
    roomUnread: { attach: rec('RoomUnread.attach'), reset: rec('RoomUnread.reset') },
    serverNotifications: {
      attach: rec('ServerNotifications.attach'),
      reset: rec('ServerNotifications.reset'),
    },
    friends: { attach: rec('Friends.attach'), reset: rec('Friends.reset') },
    unreadSummary: { attach: rec('UnreadSummary.attach'), detach: rec('UnreadSummary.detach') },
    keybindCommands: {
      startSession: rec('KeybindCommands.startSession'),
      endSession: rec('KeybindCommands.endSession'),
    },
    gameActivity: {
      startSession: rec('GameActivity.startSession'),
      endSession: rec('GameActivity.endSession'),
    },
    webSocket: {
      connect: (token) => void log.push(`WebSocketService.connect(${token})`),
      disconnect: gated('WebSocketService.disconnect', 'socket', (r) => (releaseSocket = r)),
    },
    uploadLimits: { load: rec('UploadLimits.load'), reset: rec('UploadLimits.reset') },
    push: {
      startSession: async () => void log.push('PushService.startSession'),
      endSession: rec('PushService.endSession'),
    },
    voiceResume: { resumeOnStart: rec('VoiceResume.resumeOnStart') },
    shell: { reset: rec('ShellController.reset') },
  };
  return {
    log,
    stores,
    gates,
    release: {
      // Does nothing until the gated step has been called, because only that call stores the
      // resolver. Releasing too early leaves the step pending.
      audio: () => releaseAudio?.(),
      socket: () => releaseSocket?.(),
      channels: () => releaseChannels?.(),
    },
  };
}

/**
 * Builds a session over fresh fakes, signed in with "tok-1" unless the test says otherwise.
 */
function session(opts: { token?: string | undefined } = {}) {
  const f = fakeStores();
  const frames: Array<() => void> = [];
  const report = vi.fn();
  // The `in` check tells an explicit `undefined`, meaning signed out, from an omitted option,
  // which gets the default. The value sits in an object so that a test can change it after the
  // session was built.
  const token = { value: 'token' in opts ? opts.token : 'tok-1' };
  const s = new AccountSession({
    stores: f.stores,
    token: () => token.value,
    afterNextFrame: (cb) => void frames.push(cb),
    report,
  });
  // `splice(0)` empties the queue before running it, so each callback runs once and one queued
  // meanwhile waits for the next call.
  const nextFrame = () => frames.splice(0).forEach((cb) => cb());
  return { ...f, s, report, token, nextFrame };
}

describe('AccountSession.start', () => {
  it('attaches, arms, connects and resumes voice in order', async () => {
    const { s, log, nextFrame } = session();
    s.start();
    // The voice resume is missing from this list because it is still queued for the next frame.
    expect(log).toEqual([
      'MessageAudio.attach',
      'CallProvider.attach',
      'ServersProvider.attach',
      'VoiceChannels.attach',
      'VoiceConnection.attach',
      'StreamPreviewUploader.attach',
      'UserUpdates.attach',
      'UserActivities.attach',
      'UserPresences.attach',
      'NotificationDismissal.attach',
      'MessageCue.attach',
      'RoomUnread.attach',
      'ServerNotifications.attach',
      'Friends.attach',
      'UnreadSummary.attach',
      'KeybindCommands.startSession',
      'GameActivity.startSession',
      'WebSocketService.connect(tok-1)',
      'UploadLimits.load',
      'PushService.startSession',
    ]);
    expect(s.started).toBe(true);
    nextFrame();
    expect(log.at(-1)).toBe('VoiceResume.resumeOnStart');
  });

  it('two sign-in events attach once', () => {
    const { s, log } = session();
    s.start();
    const count = log.length;
    s.start();
    expect(log).toHaveLength(count);
  });

  it('without a token does nothing and leaves the flag clear for a later start', () => {
    const { s, log, token } = session({ token: undefined });
    s.start();
    expect(log).toEqual([]);
    expect(s.started).toBe(false);
    // The session asks for the token on every start, so the new value is seen without building
    // another session.
    token.value = 'tok-2';
    s.start();
    expect(log).toContain('WebSocketService.connect(tok-2)');
  });

  it('reports a failing push start under its tag and carries on', async () => {
    const { s, stores, report, nextFrame, log } = session();
    const failure = new Error('no push permission');
    // Replacing the method after construction works because the session looks it up on the store
    // when it calls it.
    stores.push.startSession = () => Promise.reject(failure);
    s.start();
    await settle();
    expect(report).toHaveBeenCalledWith(failure, expect.objectContaining({ screen: 'push:startSession' }));
    nextFrame();
    expect(log.at(-1)).toBe('VoiceResume.resumeOnStart');
  });

  it('a sign-out before the next frame cancels the voice resume', async () => {
    const { s, log, nextFrame } = session();
    s.start();
    // Not awaited on purpose: `end` clears the started flag before its first await, so the queued
    // frame callback already finds it false.
    void s.end();
    nextFrame();
    await settle();
    expect(log).not.toContain('VoiceResume.resumeOnStart');
  });
});

describe('AccountSession.end', () => {
  it('resets in order, closing the socket before the shell and the servers', async () => {
    const { s, log } = session();
    s.start();
    // Empties the same array the fakes write to, leaving only the calls made by `end`.
    log.length = 0;
    await s.end();
    // `end` resolves without waiting for the voice resets, so the last entry,
    // `VoiceConnection.reset`, needs this extra turn to appear.
    await settle();
    expect(log).toEqual([
      'MessageAudio.reset',
      'PushService.endSession',
      'KeybindCommands.endSession',
      'GameActivity.endSession',
      'UserActivities.reset',
      'UserPresences.reset',
      'UnreadSummary.detach',
      'WebSocketService.disconnect',
      'ShellController.reset',
      'ServersProvider.reset',
      'UploadLimits.reset',
      'RoomUnread.reset',
      'ServerNotifications.reset',
      'Friends.reset',
      'VoiceChannels.reset',
      'VoiceConnection.reset',
    ]);
    expect(s.started).toBe(false);
  });

  it('waits for message audio and the socket, but not for the voice resets', async () => {
    const { s, log, gates, release } = session();
    gates.audio = gates.socket = gates.channels = true;
    s.start();
    log.length = 0;
    let ended = false;
    const ending = s.end().then(() => (ended = true));
    await settle();
    // Everything after the audio reset waits for it, so a single entry shows that no later step
    // has begun.
    expect(log).toEqual(['MessageAudio.reset']);
    release.audio();
    await settle();
    expect(log.at(-1)).toBe('WebSocketService.disconnect');
    // The socket's disconnect has been called but is still pending, which holds back the shell and
    // all resets after it.
    expect(log).not.toContain('ShellController.reset');
    release.socket();
    // Resolves although the channels gate is still closed; if `end` waited for the voice rooms,
    // the test would hang here.
    await ending;
    expect(ended).toBe(true);
    // The voice connection waits for the voice rooms, and end did not wait for either.
    expect(log.at(-1)).toBe('VoiceChannels.reset');
    release.channels();
    await settle();
    expect(log.at(-1)).toBe('VoiceConnection.reset');
  });

  it('resets the voice connection even when leaving the voice rooms failed', async () => {
    const { s, stores, log, report } = session();
    stores.voiceChannels.reset = () => Promise.reject(new Error('leave failed'));
    await s.end();
    await settle();
    // The session catches the failure and reports it before it chains the connection reset, so the
    // rejection neither stops that step nor escapes from `end`.
    expect(log.at(-1)).toBe('VoiceConnection.reset');
    expect(report).toHaveBeenCalled();
  });

  it('runs every step without a preceding start, and a later start runs fully', async () => {
    const { s, log } = session();
    await s.end();
    await settle();
    // The same 16 steps as in the ordered list above, here without any attach before them.
    expect(log).toHaveLength(16);
    s.start();
    expect(log).toContain('WebSocketService.connect(tok-1)');
  });
});
