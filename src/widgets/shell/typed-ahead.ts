/** The parts of a key press that decide what it does to text typed ahead of a field. */
type TypedKey = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey'>;

/**
 * The text after one more key: a printable key adds its character, Backspace takes the last one
 * back; `undefined` for a key that is not typing (Enter, arrows, shortcuts), which is left alone.
 */
export function typedAhead(text: string, e: TypedKey): string | undefined {
  if (e.ctrlKey || e.metaKey || e.altKey) return undefined;
  if (e.key === 'Backspace') return [...text].slice(0, -1).join('');
  return [...e.key].length === 1 ? text + e.key : undefined;
}

/**
 * Keeps what is typed while a window's code is still on its way, so that it lands in the window's
 * field once it opens instead of nowhere. Escape gives up the opening. `stop` ends the capture and
 * returns the text.
 */
export function captureTypedAhead(onEscape: () => void): { stop(): string } {
  let text = '';
  const onKey = (e: KeyboardEvent) => {
    if (e.isComposing) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      off();
      onEscape();
      return;
    }
    const next = typedAhead(text, e);
    if (next === undefined) return;
    text = next;
    // The keys belong to the window on its way, not to whatever has the focus behind it.
    e.preventDefault();
    e.stopPropagation();
  };
  const off = () => window.removeEventListener('keydown', onKey, true);
  window.addEventListener('keydown', onKey, true);
  return {
    stop: () => {
      off();
      return text;
    },
  };
}
