/*
 * Runs simulated key presses through a real `Keybinds` into `KeybindCommands` and records which
 * voice toggles are called. `setup` loads two stored shortcuts and captures the input handlers, so
 * `tap` can play the keyboard. The session must be started before a tap has an effect.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import type { KeyInputHandlers } from '../platform/key-input';
import { KeybindCommands } from './keybind-commands';
import { KEYBINDS_KEY, Keybinds } from './keybinds';
import type { VoiceControlsPort } from './voice-controls-port';

const flush = () => new Promise((r) => setTimeout(r, 0));

async function setup() {
  let handlers: KeyInputHandlers | undefined;
  const prefs = new MemoryPreferences({
    [KEYBINDS_KEY]: JSON.stringify([
      { action: 'toggle_mute', keys: ['KeyM'] },
      { action: 'toggle_deafen', keys: ['KeyD'] },
    ]),
  });
  const k = new Keybinds({
    prefs: () => prefs,
    // Keeps the handlers the engine registers; the returned unsubscribe function does nothing.
    input: () => ({ listen: (h) => ((handlers = h), () => undefined) }),
  });
  await k.load();
  const calls: string[] = [];
  const voice: VoiceControlsPort = {
    // The comma expression logs the call and then returns the toggle's answer, which the commands
    // ignore.
    toggleMic: () => (calls.push('mic'), false),
    toggleDeafen: () => (calls.push('deafen'), true),
    micOff: false,
    deafOff: false,
    inVoice: false,
    cameraOn: false,
    subscribe: () => () => undefined,
  };
  const commands = new KeybindCommands(
    () => k,
    () => voice,
  );
  // The key is released as well, so the next tap starts with nothing held; the flush lets the
  // press reach its listener.
  const tap = async (code: string) => {
    handlers!.onKey({ code, down: true, repeat: false });
    handlers!.onKey({ code, down: false, repeat: false });
    await flush();
  };
  return { k, commands, calls, tap };
}

describe('KeybindCommands', () => {
  it('toggles once per press even after a second start, also with no voice joined', async () => {
    const { commands, calls, tap } = await setup();
    commands.startSession();
    // Returns early because subscriptions exist. Subscribing again would run the toggle twice per
    // press, turning mute on and straight off.
    commands.startSession();
    await tap('KeyM');
    await tap('KeyD');
    expect(calls).toEqual(['mic', 'deafen']);
  });

  it('after the session ends the shortcuts do nothing and both actions are disarmed', async () => {
    const { k, commands, calls, tap } = await setup();
    commands.startSession();
    expect(k.isArmed('toggleMute')).toBe(true);
    commands.endSession();
    await tap('KeyM');
    expect(calls).toEqual([]);
    expect([k.isArmed('toggleMute'), k.isArmed('toggleDeafen')]).toEqual([false, false]);
  });
});
