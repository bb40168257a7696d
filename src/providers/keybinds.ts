/*
 * Turns key and pointer events into held states and single presses per action, and records and
 * stores the user's own combinations. Each input event updates the sets of held keys and buttons;
 * one recompute step then derives the active actions from those sets and the user's binds,
 * updating held values and emitting presses. While a recording runs, that step finds no action,
 * and the events feed the recorded set instead. Binds and the input subscription exist once
 * loading has finished, so assigning and recording wait for it. Program shortcuts take part in
 * conflict checks but not in matching.
 */
import { deferred, type Deferred } from '../core/deferred';
import { EventStream } from '../core/event-stream';
import { isKnownCode, isModifierCode, keyLabel, MODIFIER_CODES, orderedCodes } from '../core/key-codes';
import { platform } from '../platform/platform';
import type { KeyEventInfo, KeyInputSource, PointerInfo } from '../platform/key-input';
import type { Preferences } from '../platform/preferences';
import { ObservableValue } from '../core/observable-value';
import { Listenable } from '../core/listenable';

export type KeybindKind = 'hold' | 'press' | 'program';

export const keybindActions = [
  'pushToTalk',
  'toggleMute',
  'toggleDeafen',
  'editLastMessage',
  'reload',
  'zoomIn',
  'zoomOut',
  'zoomReset',
] as const;
export type KeybindAction = (typeof keybindActions)[number];

/**
 * The Record type makes an action without an entry a compile error. The ids are what gets written
 * to storage, so after renaming one, binds stored under the old id are skipped on load.
 */
const ACTION_INFO: Record<KeybindAction, { id: string; kind: KeybindKind }> = {
  pushToTalk: { id: 'push_to_talk', kind: 'hold' },
  toggleMute: { id: 'toggle_mute', kind: 'press' },
  toggleDeafen: { id: 'toggle_deafen', kind: 'press' },
  editLastMessage: { id: 'edit_last_message', kind: 'press' },
  reload: { id: 'reload', kind: 'program' },
  zoomIn: { id: 'zoom-in', kind: 'program' },
  zoomOut: { id: 'zoom-out', kind: 'program' },
  zoomReset: { id: 'zoom-reset', kind: 'program' },
};

export const actionId = (a: KeybindAction): string => ACTION_INFO[a].id;
export const actionKind = (a: KeybindAction): KeybindKind => ACTION_INFO[a].kind;

/** The action stored under an id, or none (also for a value that is not a string). */
export function actionFromId(value: unknown): KeybindAction | undefined {
  return keybindActions.find((a) => ACTION_INFO[a].id === value);
}

/**
 * 'taken' is an identical combination on another action, 'reserved' an overlap with a program
 * shortcut or an action that cannot be edited, and 'unsupported' a combination a program action
 * cannot use.
 */
export type KeybindProblem = 'reserved' | 'taken' | 'unsupported';

/** One key combination: 1 to 4 distinct known codes, modifiers first. */
export class KeyCombo {
  readonly keys: readonly string[];

  private constructor(keys: string[]) {
    // Freezes the array it is given rather than a copy, so callers must hand over one that nobody
    // else changes.
    this.keys = Object.freeze(keys);
  }

  /** A combo of the codes in canonical order; none without a code or with more than four. */
  static of(codes: Iterable<string>): KeyCombo | undefined {
    const keys = orderedCodes(codes);
    if (keys.length < 1 || keys.length > 4 || !keys.every(isKnownCode)) return undefined;
    return new KeyCombo(keys);
  }

  /** The codes pressed so far during a recording; may be empty. */
  static recorded(codes: Iterable<string>): KeyCombo {
    // The 1 to 4 rule is not checked here, which is why the matching code tests for an empty key
    // list: every() on an empty list is true and would count as held.
    return new KeyCombo(orderedCodes(codes));
  }

  /** A stored list of codes; anything but a list of 1..4 known code strings gives none. */
  static fromJson(value: unknown): KeyCombo | undefined {
    if (!Array.isArray(value)) return undefined;
    // One bad code rejects the whole list instead of shortening the combination: two entries with
    // one unknown leave 1 of 2, so the lengths differ.
    const known = value.filter(isKnownCode);
    if (known.length < 1 || known.length !== value.length || known.length > 4) return undefined;
    return KeyCombo.of(known);
  }

  get label(): string {
    return this.keys.map(keyLabel).join(' + ');
  }

  /**
   * Serves as the identity in equals(). It relies on the canonical order, so the same codes
   * pressed in a different order compare equal.
   */
  get key(): string {
    return this.keys.join('+');
  }

  get plain(): string[] {
    return this.keys.filter((k) => !isModifierCode(k));
  }

  /** Exactly one plain key, and not a mouse button. */
  get fitsProgram(): boolean {
    const plain = this.plain;
    return plain.length === 1 && !plain[0]!.startsWith('Mouse');
  }

  equals(other: KeyCombo | undefined): boolean {
    return !!other && other.key === this.key;
  }

  /**
   * Comparing lengths works because the codes are distinct. KeyM is a strict subset of
   * Control+KeyM, but no combination is one of itself.
   */
  isStrictSubsetOf(other: KeyCombo): boolean {
    return this.keys.length < other.keys.length && this.keys.every((k) => other.keys.includes(k));
  }
}

export class Keybind {
  constructor(
    readonly action: KeybindAction,
    readonly keys: KeyCombo,
  ) {}

  equals(other: Keybind): boolean {
    return other.action === this.action && other.keys.equals(this.keys);
  }

  toJson(): { action: string; keys: string[] } {
    return { action: actionId(this.action), keys: [...this.keys.keys] };
  }
}

export const KEYBINDS_KEY = 'keybinds_v1';

/**
 * The assertion holds just for 1 to 4 known codes; anything else would put undefined into a bind.
 */
const combo = (...codes: string[]) => KeyCombo.of(codes)!;

/** Application shortcuts of the browser build: fixed, never stored and never matched here. */
const PROGRAM_BINDS: readonly Keybind[] = Object.freeze([
  new Keybind('reload', combo('Control', 'KeyR')),
  new Keybind('zoomIn', combo('Control', 'Equal')),
  new Keybind('zoomIn', combo('Control', 'NumpadAdd')),
  new Keybind('zoomOut', combo('Control', 'Minus')),
  new Keybind('zoomOut', combo('Control', 'NumpadSubtract')),
  new Keybind('zoomReset', combo('Control', 'Digit0')),
  new Keybind('zoomReset', combo('Control', 'Numpad0')),
]);

/** a swallows b: a's first plain key is in b and both hold the same modifiers. */
function swallows(a: KeyCombo, b: KeyCombo): boolean {
  // Control+KeyR swallows Control+KeyR plus another plain key, but not the same keys with a
  // further modifier. A combination made of modifiers alone has no plain key and swallows nothing.
  const first = a.plain[0];
  if (first === undefined || !b.keys.includes(first)) return false;
  return MODIFIER_CODES.every((m) => a.keys.includes(m) === b.keys.includes(m));
}

export interface KeybindsDeps {
  prefs?: () => Preferences;
  input?: () => KeyInputSource | undefined;
}

/**
 * The shortcut engine: the user's combinations per action, stored; the keys and mouse buttons
 * held now; which actions are held or were just pressed; and recording a new combination.
 */
export class Keybinds extends Listenable {
  /**
   * Replaced as a whole and frozen, not edited in place; each replacement is followed by
   * _changed().
   */
  private _own: readonly Keybind[] = [];
  private _program: readonly Keybind[] = [];
  private _loading: Promise<void> | undefined;
  private readonly _reserved = new Set<string>();
  private readonly _heldKeys = new Set<string>();
  /**
   * Swapped for a new set on a change, because a pointer event carries the state of all buttons,
   * whereas key events report one code at a time.
   */
  private _heldButtons = new Set<string>();
  private readonly _heldNotifiers = new Map<KeybindAction, ObservableValue<boolean>>();
  private readonly _pressStreams = new Map<KeybindAction, EventStream>();
  /**
   * The result of the last recompute, kept so that the next one can tell newly active actions from
   * those still held.
   */
  private _active = new Set<KeybindAction>();
  private _listening = false;
  private readonly _armed = new Set<KeybindAction>();
  /**
   * Doubles as the recording flag: defined means a recording is running.
   */
  private _recordingDone: Deferred<KeyCombo | undefined> | undefined;
  /**
   * Codes stay here after their key is released, so the set collects the whole combination.
   */
  private readonly _recorded = new Set<string>();
  /** The codes pressed so far while a recording runs; none when idle. */
  readonly recording = new ObservableValue<KeyCombo | undefined>(undefined);
  private readonly _prefs: () => Preferences;
  private readonly _input: () => KeyInputSource | undefined;

  constructor(deps: KeybindsDeps = {}) {
    super();
    // The platform is looked up on use, not during construction, so the shared instance can be
    // created while modules are still being imported.
    this._prefs = deps.prefs ?? (() => platform().preferences);
    this._input = deps.input ?? (() => platform().keyInput);
  }

  load(): Promise<void> {
    // The promise is kept, so concurrent and later callers share one read and one input
    // subscription.
    this._loading ??= this._load();
    return this._loading;
  }

  get binds(): Keybind[] {
    return [...this._own, ...this._program];
  }

  combosOf(action: KeybindAction): KeyCombo[] {
    return this.binds.filter((b) => b.action === action).map((b) => b.keys);
  }

  isEditable(action: KeybindAction): boolean {
    return actionKind(action) !== 'program';
  }

  /**
   * Creates the value on first request and keeps it, so callers asking for the same action share
   * one object that _recompute() writes to.
   */
  heldOf(action: KeybindAction): ObservableValue<boolean> {
    let n = this._heldNotifiers.get(action);
    if (!n) {
      n = new ObservableValue(false);
      this._heldNotifiers.set(action, n);
    }
    return n;
  }

  /**
   * The stream appears on first request; a press before that has nowhere to go and is dropped.
   */
  pressesOf(action: KeybindAction): EventStream {
    let s = this._pressStreams.get(action);
    if (!s) {
      s = new EventStream();
      this._pressStreams.set(action, s);
    }
    return s;
  }

  isArmed(action: KeybindAction): boolean {
    return this._armed.has(action);
  }

  /** An armed action's binds would also count keys held outside the window (none in a browser). */
  setArmed(action: KeybindAction, on: boolean): void {
    const had = this._armed.has(action);
    if (had === on) return;
    if (on) this._armed.add(action);
    else this._armed.delete(action);
    this._recompute();
  }

  problemOf(action: KeybindAction, keys: KeyCombo): KeybindProblem | undefined {
    const program = actionKind(action) === 'program';
    if (program && !keys.fitsProgram) return 'unsupported';
    // Membership is by object identity, which works because the binds getter copies the list but
    // not the Keybind objects.
    const programSet = new Set(this._program);
    for (const b of this.binds) {
      // An action's present combination cannot conflict with its new one, since assigning replaces
      // it.
      if (b.action === action) continue;
      // Exact equality is tested first, so Control+KeyR for toggleMute gives 'taken', while
      // Control+KeyR with one more plain key gives 'reserved'.
      if (b.keys.equals(keys)) return 'taken';
      if (programSet.has(b) && swallows(b.keys, keys)) return 'reserved';
      if (program && swallows(keys, b.keys)) return 'reserved';
    }
    return this._reserved.has(keys.key) ? 'reserved' : undefined;
  }

  async assign(action: KeybindAction, keys: KeyCombo): Promise<KeybindProblem | undefined> {
    // Loading replaces _own, so an assignment made before it finished would be overwritten.
    await this.load();
    if (!this.isEditable(action)) return 'reserved';
    const current = this.combosOf(action);
    // Choosing the present combination again succeeds without a write or a notification.
    if (current.length === 1 && current[0]!.equals(keys)) return undefined;
    const problem = this.problemOf(action, keys);
    if (problem) return problem;
    // Drops the action's earlier bind, leaving one combination per editable action. It takes
    // effect before the write, and a failed write is logged rather than reported to the caller.
    this._own = Object.freeze([...this._own.filter((b) => b.action !== action), new Keybind(action, keys)]);
    this._changed();
    await this._saveOwn();
    return undefined;
  }

  /** Whether a key-down completes the edit-last-message shortcut; extra held keys do not matter. */
  matchesPress(e: KeyEventInfo): boolean {
    if (!e.down || this._recordingDone || e.code === undefined) return false;
    // The event's code is added because the held set may not contain it yet; if it does, the set
    // absorbs the duplicate.
    const pressed = new Set([...this._heldKeys, ...this._heldButtons, e.code]);
    const taken = this._own.filter((b) => b.keys.keys.length > 0 && b.keys.keys.every((k) => pressed.has(k)));
    // The pressed code must belong to the bind, so pressing an unrelated key while the shortcut is
    // held does not match again. A longer satisfied combination of another action wins, as in
    // _recompute().
    return taken.some(
      (b) =>
        b.action === 'editLastMessage' &&
        b.keys.keys.includes(e.code!) &&
        !taken.some((o) => o.action !== b.action && b.keys.isStrictSubsetOf(o.keys)),
    );
  }

  /** Records one combination: the result once every key is released, or none when cancelled. */
  async record(): Promise<KeyCombo | undefined> {
    await this.load();
    // Ends a recording already running, so its caller gets none. This must come before the new
    // deferred is stored, or the new one would be resolved instead.
    this._finishRecording(undefined);
    const done = deferred<KeyCombo | undefined>();
    this._recordingDone = done;
    this._recorded.clear();
    this.recording.set(KeyCombo.recorded([]));
    // With the recording flag set this finds no active action, so whatever was held is released.
    this._recompute();
    return done.promise;
  }

  cancelRecording(): void {
    this._finishRecording(undefined);
  }

  // ---- input ----

  /** The keyboard hook's answer is whether a recording was running when the event came. */
  handleKey(e: KeyEventInfo): boolean {
    // Read before the event is processed: the key-up that completes a recording clears the flag,
    // yet still has to be answered with true.
    const recordingNow = this._recordingDone !== undefined;
    if (e.code !== undefined && !e.repeat) {
      if (e.down) {
        this._heldKeys.add(e.code);
        this._recordAdd(e.code);
      } else {
        this._heldKeys.delete(e.code);
      }
      this._afterChange();
    }
    return recordingNow;
  }

  handlePointer(e: PointerInfo): void {
    if (!e.mouse) return;
    const next = new Set<string>();
    if (e.type !== 'cancel') {
      // The buttons value is a bit mask of what is held now: 20 is 4 + 16 and gives Mouse3 and
      // Mouse5, and other bits are ignored. A cancel leaves the set empty, which releases them
      // all.
      if (e.buttons & 4) next.add('Mouse3');
      if (e.buttons & 8) next.add('Mouse4');
      if (e.buttons & 16) next.add('Mouse5');
    }
    // Pointer events that leave these buttons unchanged stop here, without a recompute.
    const same = next.size === this._heldButtons.size && [...next].every((c) => this._heldButtons.has(c));
    if (same) return;
    if (this._recordingDone) {
      // Compares with the old button set, so it has to run before that set is replaced. A button
      // already down when the recording began is not recorded.
      for (const c of next) {
        if (!this._heldButtons.has(c) && this._recorded.size < 4) this._recorded.add(c);
      }
      this.recording.set(KeyCombo.recorded(this._recorded));
    }
    this._heldButtons = next;
    this._afterChange();
  }

  /** Leaving the foreground releases everything and cancels a recording. */
  releaseAll(): void {
    // The sets are emptied before the recording ends, because ending it recomputes and keys still
    // listed could then trigger an action. The explicit recompute below covers the idle case,
    // where _finishRecording() returns early.
    this._heldKeys.clear();
    this._heldButtons = new Set();
    this._finishRecording(undefined);
    this._recompute();
  }

  // ---- internals ----

  private async _load(): Promise<void> {
    const kept: Keybind[] = [];
    try {
      const raw = await this._prefs().get(KEYBINDS_KEY);
      const decoded: unknown = JSON.parse(typeof raw === 'string' ? raw : '[]');
      if (Array.isArray(decoded)) {
        for (const e of decoded) {
          if (typeof e !== 'object' || e === null || Array.isArray(e)) continue;
          const o = e as Record<string, unknown>;
          const action = actionFromId(o.action);
          const keys = KeyCombo.fromJson(o.keys);
          if (!action || !keys || actionKind(action) === 'program') continue;
          // The first entry wins when an action or a combination appears twice, so every kept
          // action has one bind and no two share keys.
          if (kept.some((b) => b.action === action || b.keys.equals(keys))) continue;
          kept.push(new Keybind(action, keys));
        }
      }
    } catch {
      // Text that is not JSON (or unreadable storage) gives no stored binds, as if none were saved.
    }
    // The default applies unless the action has a stored bind or ArrowUp already belongs to
    // another action. It is not written now; the next assignment saves it with the rest.
    const arrowUp = combo('ArrowUp');
    if (!kept.some((b) => b.action === 'editLastMessage' || b.keys.equals(arrowUp))) {
      kept.push(new Keybind('editLastMessage', arrowUp));
    }
    // Binds are in place before listening starts, so the first event is matched against the
    // complete list.
    this._own = Object.freeze(kept);
    this._program = PROGRAM_BINDS;
    this._listen();
    this._changed();
  }

  private async _saveOwn(): Promise<void> {
    try {
      await this._prefs().set(KEYBINDS_KEY, JSON.stringify(this._own.map((b) => b.toJson())));
    } catch (e) {
      // The binds hold for this run; the next start reads the previous list.
      console.debug(`Keybinds save: ${String(e)}`);
    }
  }

  private _listen(): void {
    if (this._listening) return;
    const input = this._input();
    if (!input) return;
    this._listening = true;
    input.listen({
      onKey: (e) => this.handleKey(e),
      onPointer: (e) => this.handlePointer(e),
      onLeave: () => this.releaseAll(),
    });
  }

  /**
   * Recomputes first, so listeners see held states that fit the new binds.
   */
  private _changed(): void {
    this._recompute();
    this.notify();
  }

  private _recordAdd(code: string): void {
    // A fifth code is ignored, and pressing a recorded key again adds nothing to the set.
    if (!this._recordingDone || this._recorded.size >= 4) return;
    this._recorded.add(code);
    this.recording.set(KeyCombo.recorded(this._recorded));
  }

  private _afterChange(): void {
    if (!this._recordingDone) {
      this._recompute();
      return;
    }
    // Press Control, press KeyM, release KeyM: Control is still held, so recording goes on;
    // releasing Control ends it with both codes. Requiring a recorded code keeps the release of a
    // key held since before the start from ending it.
    if (this._heldKeys.size === 0 && this._heldButtons.size === 0 && this._recorded.size > 0) {
      this._finishRecording(KeyCombo.of(this._recorded));
    }
  }

  private _finishRecording(result: KeyCombo | undefined): void {
    const done = this._recordingDone;
    if (!done) return;
    // Cleared before the recompute below, which would otherwise still find nothing active.
    this._recordingDone = undefined;
    this._recorded.clear();
    this.recording.set(undefined);
    done.resolve(result);
    this._recompute();
  }

  private _recompute(): void {
    const pressed = new Set([...this._heldKeys, ...this._heldButtons]);
    const satisfied =
      this._recordingDone !== undefined
        ? []
        : this._own.filter((b) => b.keys.keys.length > 0 && b.keys.keys.every((k) => pressed.has(k)));
    const active = new Set<KeybindAction>();
    for (const b of satisfied) {
      // With toggleMute on KeyM and pushToTalk on Control+KeyM, holding both keys satisfies both,
      // but just pushToTalk becomes active. Extra held keys do not stop a match.
      const shadowed = satisfied.some((o) => o.action !== b.action && b.keys.isStrictSubsetOf(o.keys));
      if (!shadowed) active.add(b.action);
    }
    // Must be computed before _active is replaced. Replacing it before anything is emitted means a
    // listener that causes another recompute does not see the same press as new.
    const fresh = [...active].filter((a) => !this._active.has(a));
    this._active = active;
    for (const [action, n] of this._heldNotifiers) n.set(active.has(action));
    for (const a of fresh) {
      // Hold actions show up through their held value alone; press actions also emit once on
      // becoming active.
      if (actionKind(a) === 'press') this._pressStreams.get(a)?.emit();
    }
  }
}

export const keybinds = new Keybinds();
