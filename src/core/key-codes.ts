/**
 * The names of keys and mouse buttons in shortcuts: W3C UI Events code values (the key's place on
 * the keyboard, whatever its layout), with left and right modifiers sharing one name, and
 * "Mouse3".."Mouse5" for the middle, back and forward buttons.
 */

export const MODIFIER_CODES = ['Control', 'Shift', 'Alt', 'Meta'] as const;

const LETTERS = Array.from({ length: 26 }, (_, i) => `Key${String.fromCharCode(65 + i)}`);
const DIGITS = Array.from({ length: 10 }, (_, i) => `Digit${i}`);
const FUNCTION_KEYS = Array.from({ length: 24 }, (_, i) => `F${i + 1}`);
const OTHER_KEYS = [
  'Space', 'Tab', 'CapsLock', 'Backquote', 'Minus', 'Equal', 'BracketLeft', 'BracketRight',
  'Backslash', 'IntlBackslash', 'Semicolon', 'Quote', 'Comma', 'Period', 'Slash', 'Enter',
  'Backspace', 'Escape', 'Insert', 'Delete', 'Home', 'End', 'PageUp', 'PageDown', 'ArrowUp',
  'ArrowDown', 'ArrowLeft', 'ArrowRight', 'PrintScreen', 'ScrollLock', 'Pause', 'ContextMenu',
  'NumLock',
]; // prettier-ignore
const NUMPAD = [
  ...Array.from({ length: 10 }, (_, i) => `Numpad${i}`),
  'NumpadAdd', 'NumpadSubtract', 'NumpadMultiply', 'NumpadDivide', 'NumpadDecimal', 'NumpadEnter',
]; // prettier-ignore

/** The 113 keyboard codes. */
export const KEYBOARD_CODES: ReadonlySet<string> = new Set([
  ...MODIFIER_CODES,
  ...LETTERS,
  ...DIGITS,
  ...FUNCTION_KEYS,
  ...OTHER_KEYS,
  ...NUMPAD,
]);

export const MOUSE_CODES = ['Mouse3', 'Mouse4', 'Mouse5'] as const;

export function isKnownCode(code: unknown): code is string {
  return (
    typeof code === 'string' &&
    (KEYBOARD_CODES.has(code) || (MOUSE_CODES as readonly string[]).includes(code))
  );
}

export function isModifierCode(code: string): boolean {
  return (MODIFIER_CODES as readonly string[]).includes(code);
}

const SIDED = /^(Control|Shift|Alt|Meta)(Left|Right)$/;

/** The code of a physical key as the browser names it ("ControlLeft", "KeyA"), or none. */
export function codeOfKey(physical: string): string | undefined {
  const sided = SIDED.exec(physical);
  if (sided) return sided[1];
  // Some browsers still say "OSLeft" for the Windows key.
  if (physical === 'OSLeft' || physical === 'OSRight') return 'Meta';
  return KEYBOARD_CODES.has(physical) && !isModifierCode(physical) ? physical : undefined;
}

/** Modifiers first in their fixed order, then the plain codes by code-unit order, no repeats. */
export function orderedCodes(codes: Iterable<string>): string[] {
  const set = new Set(codes);
  const mods = MODIFIER_CODES.filter((m) => set.has(m));
  const plain = [...set].filter((c) => !isModifierCode(c)).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return [...mods, ...plain];
}

const LABELS: Record<string, string> = {
  Control: 'CTRL', Shift: 'SHIFT', Alt: 'ALT', Meta: 'WIN', Space: 'SPACE', Tab: 'TAB',
  CapsLock: 'CAPS LOCK', Backquote: '`', Minus: '-', Equal: '=', BracketLeft: '[', BracketRight: ']',
  Backslash: '\\', IntlBackslash: '\\', Semicolon: ';', Quote: "'", Comma: ',', Period: '.',
  Slash: '/', Enter: 'ENTER', Backspace: 'BACKSPACE', Escape: 'ESC', Insert: 'INSERT',
  Delete: 'DELETE', Home: 'HOME', End: 'END', PageUp: 'PAGE UP', PageDown: 'PAGE DOWN',
  ArrowUp: '↑', ArrowDown: '↓', ArrowLeft: '←', ArrowRight: '→', PrintScreen: 'PRINT SCREEN',
  ScrollLock: 'SCROLL LOCK', Pause: 'PAUSE', ContextMenu: 'MENU', NumLock: 'NUM LOCK',
  NumpadAdd: 'NUM +', NumpadSubtract: 'NUM -', NumpadMultiply: 'NUM *', NumpadDivide: 'NUM /',
  NumpadDecimal: 'NUM .', NumpadEnter: 'NUM ENTER',
}; // prettier-ignore

/** The text shown for a code: "CTRL", "R", "7", "NUM 7", "MOUSE 4", "F5". */
export function keyLabel(code: string): string {
  const fixed = LABELS[code];
  if (fixed !== undefined) return fixed;
  if (code.length === 4 && code.startsWith('Key')) return code.slice(3);
  if (code.length === 6 && code.startsWith('Digit')) return code.slice(5);
  if (code.length === 7 && code.startsWith('Numpad')) return `NUM ${code.slice(6)}`;
  if (code.startsWith('Mouse')) return `MOUSE ${code.slice(5)}`;
  return code.toUpperCase();
}
