/*
 * Covers shortcuts from key codes to live input: ordering and labelling codes, reading stored
 * binds, assigning new ones, matching held keys and recording a combo. Most engine tests load
 * `Keybinds` from in-memory preferences and feed it events through a fake input. Held state and
 * recording progress are read straight after an event, whereas presses are delivered later and
 * need a flush first.
 */
import { describe, expect, it } from 'vitest';
import { keyLabel, codeOfKey, orderedCodes } from '../core/key-codes';
import { MemoryPreferences } from '../platform/preferences';
import type { KeyInputHandlers } from '../platform/key-input';
import { KEYBINDS_KEY, KeyCombo, Keybinds } from './keybinds';

class FakeInput {
  handlers: KeyInputHandlers | undefined;
  listen(h: KeyInputHandlers) {
    this.handlers = h;
    // Unsubscribing clears the handlers, so a later simulated event would throw instead of being
    // silently lost.
    return () => (this.handlers = undefined);
  }
  down(code: string) {
    return this.handlers!.onKey({ code, down: true, repeat: false });
  }
  up(code: string) {
    return this.handlers!.onKey({ code, down: false, repeat: false });
  }
  /**
   * `buttons` is the DOM bit mask of what is held now, not the button that changed: 8 is the bit
   * the engine reads as `Mouse4`, and 0 means all are released.
   */
  mouse(buttons: number, type: 'down' | 'up' | 'move' | 'cancel' = 'down') {
    this.handlers!.onPointer({ type, mouse: true, buttons });
  }
}

async function engine(stored?: unknown) {
  // With no argument the key is absent altogether, which is a different case from a stored empty
  // list.
  const prefs = new MemoryPreferences(stored === undefined ? {} : { [KEYBINDS_KEY]: JSON.stringify(stored) });
  const input = new FakeInput();
  const k = new Keybinds({ prefs: () => prefs, input: () => input });
  await k.load();
  return { k, input, prefs };
}

/**
 * Leaves out the program shortcuts, so expectations list just the user's own binds, in engine
 * order.
 */
const own = (k: Keybinds) =>
  k.binds.filter((b) => k.isEditable(b.action)).map((b) => [b.action, b.keys.keys]);
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('key codes', () => {
  it.each([
    [
      ['Shift', 'Control', 'KeyB', 'KeyA'],
      ['Control', 'Shift', 'KeyA', 'KeyB'],
    ],
    [
      ['F2', 'F10'],
      ['F10', 'F2'],
    ],
    [
      ['Mouse3', 'KeyA', 'ArrowUp', 'Meta', 'Alt'],
      ['Alt', 'Meta', 'ArrowUp', 'KeyA', 'Mouse3'],
    ],
  ])('orders %j as %j', (given, want) => {
    // Modifiers come first whatever the press order, and the rest sort as text: F10 precedes F2
    // because '1' sorts before '2'.
    expect(orderedCodes(given)).toEqual(want);
  });

  it.each([
    ['Control', 'CTRL'],
    ['KeyR', 'R'],
    ['Digit7', '7'],
    ['Numpad7', 'NUM 7'],
    ['NumpadAdd', 'NUM +'],
    ['Mouse4', 'MOUSE 4'],
    ['F5', 'F5'],
    ['IntlBackslash', '\\'],
    ['ArrowUp', '↑'],
  ])('labels %s as %s', (code, label) => {
    expect(keyLabel(code)).toBe(label);
  });

  // Left and right modifiers merge into one code. A bare `Control` is that merged code and not a
  // physical key, so it maps to nothing.
  it.each([
    ['ControlRight', 'Control'],
    ['MetaLeft', 'Meta'],
    ['KeyQ', 'KeyQ'],
    ['Lang1', undefined],
    ['Control', undefined],
  ])('maps the physical key %s to %s', (physical, code) => {
    expect(codeOfKey(physical)).toBe(code);
  });

  it.each([
    [['Shift', 'Control', 'KeyB', 'KeyA'], 'CTRL + SHIFT + A + B'],
    [['KeyA', 'KeyA'], 'A'],
    [[], undefined],
    [['KeyA', 'KeyB', 'KeyC', 'KeyD', 'KeyE'], undefined],
    [['KeyA', 'Hyper'], undefined],
    [['KeyA', 3], undefined],
    ['KeyA', undefined],
  ])('reads the stored keys %j', (stored, label) => {
    // A duplicate key collapses, but a fifth distinct key, an unknown code, a non-string or a
    // non-array rejects the whole combo instead of being trimmed.
    expect(KeyCombo.fromJson(stored)?.label).toBe(label);
  });
});

describe('loading', () => {
  it('gives the edit-last-message default when nothing is stored, or the stored text is not JSON', async () => {
    expect(own((await engine()).k)).toEqual([['editLastMessage', ['ArrowUp']]]);
    const prefs = new MemoryPreferences({ [KEYBINDS_KEY]: '{not json' });
    const k = new Keybinds({ prefs: () => prefs, input: () => undefined });
    await k.load();
    expect(own(k)).toEqual([['editLastMessage', ['ArrowUp']]]);
  });

  it('keeps the first entry per action and per combo, skips program and broken entries', async () => {
    const { k } = await engine([
      { action: 'toggle_mute', keys: ['KeyM'] },
      { action: 'toggle_mute', keys: ['KeyN'] },
      { action: 'toggle_deafen', keys: ['KeyM'] },
      { action: 'reload', keys: ['F5'] },
      { action: 'push_to_talk', keys: ['KeyA', 'Nope'] },
      'junk',
      { action: 'toggle_deafen', keys: ['Control', 'KeyD'] },
    ]);
    // The second mute entry loses to the first. Deafen on KeyM is skipped because mute holds that
    // combo, yet this does not use up the action, so its later Control+KeyD entry counts. One
    // unknown key discards push to talk entirely.
    expect(own(k)).toEqual([
      ['toggleMute', ['KeyM']],
      ['toggleDeafen', ['Control', 'KeyD']],
      ['editLastMessage', ['ArrowUp']],
    ]);
    // The stored F5 entry has no effect: program shortcuts are not read from this list.
    expect(k.combosOf('reload').map((c) => c.label)).toEqual(['CTRL + R']);
  });

  it('adds no default when another action already holds ArrowUp', async () => {
    // The default would clash with the user's own choice, so edit-last-message is left with no
    // bind.
    const { k } = await engine([{ action: 'toggle_mute', keys: ['ArrowUp'] }]);
    expect(own(k)).toEqual([['toggleMute', ['ArrowUp']]]);
  });
});

describe('assigning', () => {
  it.each([
    ['toggleMute', ['Control', 'KeyR'], 'taken'],
    ['toggleMute', ['Control', 'KeyR', 'KeyT'], 'reserved'],
    ['toggleMute', ['Control', 'Shift', 'KeyR'], undefined],
    ['toggleMute', ['KeyR'], undefined],
    ['toggleMute', ['ArrowUp'], 'taken'],
    ['reload', ['KeyY'], 'reserved'],
  ] as const)('%s on %j gives %s', async (action, keys, problem) => {
    // Control+R itself belongs to reload, hence 'taken'; adding T still contains that shortcut,
    // hence 'reserved'. An extra Shift makes it a different combo, and R alone does not contain
    // it. Reload cannot be reassigned this way, whatever the keys.
    const { k } = await engine();
    expect(await k.assign(action, KeyCombo.of(keys)!)).toBe(problem);
  });

  it('stores the new bind at the end and replaces the action’s old one', async () => {
    const { k, prefs } = await engine([{ action: 'toggle_mute', keys: ['KeyM'] }]);
    // The old mute entry is removed before the new one is appended, so the default added at load
    // moves to the front. Stored action names are in snake case, unlike those used in code.
    expect(await k.assign('toggleMute', KeyCombo.of(['Control', 'KeyK'])!)).toBeUndefined();
    expect(JSON.parse((await prefs.get(KEYBINDS_KEY)) as string)).toEqual([
      { action: 'edit_last_message', keys: ['ArrowUp'] },
      { action: 'toggle_mute', keys: ['Control', 'KeyK'] },
    ]);
  });

  it('changes and saves nothing when the action already has exactly that combo', async () => {
    const { k, prefs } = await engine([{ action: 'toggle_mute', keys: ['KeyM'] }]);
    // With the stored value removed, any save would put it back and be noticed below.
    await prefs.remove(KEYBINDS_KEY);
    let told = 0;
    k.subscribe(() => told++);
    expect(await k.assign('toggleMute', KeyCombo.of(['KeyM'])!)).toBeUndefined();
    expect(await prefs.get(KEYBINDS_KEY)).toBeUndefined();
    expect(told).toBe(0);
  });

  it('checks program shortcuts for a single plain key', async () => {
    const { k } = await engine();
    // Control is a modifier, but A and B make two plain keys where a program shortcut may have
    // one; a mouse button is not a key at all.
    expect(k.problemOf('reload', KeyCombo.of(['Control', 'KeyA', 'KeyB'])!)).toBe('unsupported');
    expect(k.problemOf('reload', KeyCombo.of(['Mouse4'])!)).toBe('unsupported');
    // A program combo that swallows an own bind's keys is refused too.
    expect(k.problemOf('reload', KeyCombo.of(['ArrowUp'])!)).toBe('taken');
  });
});

describe('matching held input', () => {
  // Order matters: with Control first, KeyM completes the longer combo and only deafen fires. With
  // KeyM first, mute has already fired by the time Control completes the longer one.
  it('fires only the longer combo when the shorter one is part of it, in press order', async () => {
    const { k, input } = await engine([
      { action: 'toggle_mute', keys: ['KeyM'] },
      { action: 'toggle_deafen', keys: ['Control', 'KeyM'] },
    ]);
    const fired: string[] = [];
    k.pressesOf('toggleMute').listen(() => fired.push('mute'));
    k.pressesOf('toggleDeafen').listen(() => fired.push('deafen'));
    input.down('Control');
    input.down('KeyM');
    input.up('KeyM');
    input.up('Control');
    await flush();
    expect(fired).toEqual(['deafen']);
    // Emptied in place because the listeners above hold on to this same array.
    fired.length = 0;
    input.down('KeyM');
    input.down('Control');
    await flush();
    expect(fired).toEqual(['mute', 'deafen']);
  });

  it('holds push to talk while its keys are down and lets go on release or leaving', async () => {
    const { k, input } = await engine([{ action: 'push_to_talk', keys: ['Mouse4'] }]);
    const held = k.heldOf('pushToTalk');
    input.mouse(8);
    // Read without a flush: push to talk has to follow the button synchronously, on press and on
    // release.
    expect(held.value).toBe(true);
    input.mouse(0, 'up');
    expect(held.value).toBe(false);
    input.mouse(8);
    // No button-up arrives once the app has lost the input, so leaving must release whatever is
    // held; otherwise the microphone action would stay on.
    input.handlers!.onLeave();
    expect(held.value).toBe(false);
  });

  it('does not repeat a press while the keys stay held', async () => {
    const { k, input } = await engine([{ action: 'toggle_mute', keys: ['KeyM'] }]);
    let n = 0;
    k.pressesOf('toggleMute').listen(() => n++);
    input.down('KeyM');
    input.handlers!.onKey({ code: 'KeyM', down: true, repeat: true });
    // Not marked as a repeat, yet the key is already down, so it counts as no new press.
    input.down('KeyM');
    await flush();
    expect(n).toBe(1);
  });

  it('matches edit-last-message with extra keys held, not when a longer bind covers it', async () => {
    const { k, input } = await engine([{ action: 'toggle_mute', keys: ['Control', 'ArrowUp'] }]);
    const e = { code: 'ArrowUp', down: true, repeat: false };
    // The press is asked about without being fed in as held; only the other keys come from the
    // engine's state. Shift belongs to no longer bind and is tolerated, while Control completes
    // mute's Control+ArrowUp, which wins.
    expect(k.matchesPress(e)).toBe(true);
    input.down('Shift');
    expect(k.matchesPress(e)).toBe(true);
    input.up('Shift');
    input.down('Control');
    expect(k.matchesPress(e)).toBe(false);
  });
});

describe('recording', () => {
  it('takes every key event, keeps the first four codes and ends when all are released', async () => {
    const { k, input } = await engine();
    const result = k.record();
    // Recording starts a turn after the call, so the empty combo can be read only after this
    // flush.
    await flush();
    expect(k.recording.value?.keys).toEqual([]);
    // True tells the input source that the recorder took the key. That includes the fifth,
    // although it is not added to the combo.
    for (const c of ['KeyA', 'KeyB', 'KeyC', 'KeyD', 'KeyE']) expect(input.down(c)).toBe(true);
    expect(k.recording.value?.label).toBe('A + B + C + D');
    for (const c of ['KeyA', 'KeyB', 'KeyC', 'KeyD']) input.up(c);
    // KeyE was ignored for the combo but is still down, and the recording lasts until the last
    // held key is up.
    expect(k.recording.value).toBeDefined();
    input.up('KeyE');
    expect((await result)?.label).toBe('A + B + C + D');
    expect(k.recording.value).toBeUndefined();
    expect(input.down('KeyA')).toBe(false);
  });

  it('records mouse buttons and ends with none when the app leaves the foreground', async () => {
    const { k, input } = await engine();
    const first = k.record();
    await flush();
    input.mouse(8);
    expect(k.recording.value?.label).toBe('MOUSE 4');
    // A cancelled pointer with no buttons left counts as a release, so the recorded button is
    // kept. Leaving the app, below, discards KeyQ and gives undefined.
    input.mouse(0, 'cancel');
    expect((await first)?.label).toBe('MOUSE 4');
    const second = k.record();
    await flush();
    input.down('KeyQ');
    input.handlers!.onLeave();
    expect(await second).toBeUndefined();
  });

  it('holds every action inactive while recording, and a new recording cancels the old', async () => {
    const { k, input } = await engine([{ action: 'push_to_talk', keys: ['KeyV'] }]);
    const first = k.record();
    await flush();
    input.down('KeyV');
    expect(k.heldOf('pushToTalk').value).toBe(false);
    // Starting again settles the first promise with undefined, so its caller is not left waiting.
    const second = k.record();
    expect(await first).toBeUndefined();
    k.cancelRecording();
    expect(await second).toBeUndefined();
  });
});
