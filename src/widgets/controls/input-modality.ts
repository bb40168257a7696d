/**
 * Whether the user's last input was a key press rather than a pointer: a screen opened from the
 * keyboard (Enter on a chat row, a person chosen in the search window) puts focus where typing
 * goes, while one opened by a tap leaves the phone's keyboard down.
 */
let lastWasKey = false;
let listening = false;

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener(
    'keydown',
    (e) => {
      if (!e.isComposing) lastWasKey = true;
    },
    true,
  );
  window.addEventListener('pointerdown', () => (lastWasKey = false), true);
}

listen();

export function lastInputWasKeyboard(): boolean {
  return lastWasKey;
}
