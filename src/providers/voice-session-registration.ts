import { registerSessionStore } from './account-session';

/**
 * Puts the voice connection and the call store into their places in the account session's order.
 * The engine is loaded apart from the first screen's code; its fetch starts here, at start-up, so
 * it is in place long before a signed-in session can take a call, and each step waits for it in
 * the order the steps were registered.
 */
export function registerVoiceSession(): void {
  const loading = import('./voice-session');
  const load = () => loading;
  registerSessionStore('callProvider', { attach: () => void load().then((m) => m.callStore().attach()) });
  registerSessionStore('voiceChannels', {
    attach: () => void load().then((m) => m.voiceChannels().attach()),
    reset: async () => (await load()).voiceChannels().reset(),
  });
  registerSessionStore('voiceResume', {
    resumeOnStart: () => load().then((m) => m.voiceResume().resumeOnStart()),
  });
  registerSessionStore('voiceConnection', {
    attach: () => void load().then((m) => m.voiceConnection().attach()),
    reset: async () => (await load()).voiceConnection().reset(),
  });
}
