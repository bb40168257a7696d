import { registerSessionStore } from './account-session';
import { voiceEventLink } from './held-realtime-link';

type VoiceSession = typeof import('./voice-session');

/**
 * Puts the voice connection and the call store into their places in the account session's order.
 * The engine is loaded apart from the first screen's code, through `inTurn` (after the chat list's
 * rows are painted, or a short while after the start at the latest), so it does not hold the rows
 * back. The call and voice events that come meanwhile are kept and replayed to its
 * stores as they attach: a call that rings during the start still rings. Each step waits for the
 * engine in the order the steps were registered.
 */
export function registerVoiceSession(
  inTurn: (load: () => Promise<VoiceSession>) => Promise<VoiceSession> = (load) => load(),
): void {
  voiceEventLink.hold();
  let loading: Promise<VoiceSession> | undefined;
  const load = () => (loading ??= inTurn(() => import('./voice-session')));
  // The attaches asked for before the engine came run together, then the kept events are replayed.
  let attaches: Array<(m: VoiceSession) => void> | undefined;
  const attach = (step: (m: VoiceSession) => void) => {
    if (attaches === undefined) {
      attaches = [];
      const run = attaches;
      void load().then((m) => {
        attaches = undefined;
        for (const s of run) s(m);
        voiceEventLink.release();
      });
    }
    attaches.push(step);
  };
  registerSessionStore('callProvider', { attach: () => attach((m) => m.callStore().attach()) });
  registerSessionStore('voiceChannels', {
    attach: () => attach((m) => m.voiceChannels().attach()),
    reset: async () => {
      voiceEventLink.drop();
      await (await load()).voiceChannels().reset();
    },
  });
  registerSessionStore('voiceResume', {
    resumeOnStart: () => load().then((m) => m.voiceResume().resumeOnStart()),
  });
  registerSessionStore('voiceConnection', {
    attach: () => attach((m) => m.voiceConnection().attach()),
    reset: async () => (await load()).voiceConnection().reset(),
  });
}
