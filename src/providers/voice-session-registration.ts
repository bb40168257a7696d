import { registerSessionStore } from './account-session';

/**
 * Puts the voice connection and the call store into their places in the account session's order.
 * The engine is loaded apart from the first screen's code: its fetch starts with the first session
 * step, so a signed-out page never loads it, and each step waits for it in the order the steps
 * were registered.
 */
export function registerVoiceSession(): void {
  let loading: Promise<typeof import('./voice-session')> | undefined;
  const load = () => (loading ??= import('./voice-session'));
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
