/*
 * Passes the window's key, pointer and leaving events to one set of handlers, translated into the
 * shapes they expect. `listen` adds the listeners and returns the function that removes them
 * again.
 */
import { codeOfKey } from '../core/key-codes';
import type { KeyInputHandlers, KeyInputSource } from './key-input';

/**
 * The window's keys and mouse buttons, seen before any element (capture phase) so that a
 * recording can take every key. Leaving is the page being hidden or the window losing focus.
 */
export class WebKeyInput implements KeyInputSource {
  constructor(private readonly _win: Window = window) {}

  listen(h: KeyInputHandlers): () => void {
    const win = this._win;
    const onKey = (e: KeyboardEvent) => {
      // The handler's answer decides the event's fate: when it takes the key, the browser's
      // default action is cancelled and the elements below never see it. This holds for keyup as
      // well as keydown.
      const taken = h.onKey({ code: codeOfKey(e.code), down: e.type === 'keydown', repeat: e.repeat });
      if (taken) {
        e.preventDefault();
        e.stopPropagation();
      }
    };
    const onPointer = (e: PointerEvent) => {
      const type =
        e.type === 'pointerdown'
          ? 'down'
          : e.type === 'pointerup'
            ? 'up'
            : e.type === 'pointermove'
              ? 'move'
              : 'cancel';
      h.onPointer({ type, mouse: e.pointerType === 'mouse', buttons: e.buttons });
    };
    const onLeave = () => h.onLeave();
    const onVisibility = () => {
      if (win.document.visibilityState === 'hidden') h.onLeave();
    };
    const keyEvents = ['keydown', 'keyup'] as const;
    const pointerEvents = ['pointerdown', 'pointerup', 'pointermove', 'pointercancel'] as const;
    for (const t of keyEvents) win.addEventListener(t, onKey, true);
    for (const t of pointerEvents) win.addEventListener(t, onPointer, true);
    // Not in the capture phase, unlike the others: blur does not bubble, so this hears the
    // window's own blur and not that of each field inside it. Leaving may be reported twice when
    // the page is also hidden, so `onLeave` has to bear repeats.
    win.addEventListener('blur', onLeave);
    win.document.addEventListener('visibilitychange', onVisibility);
    return () => {
      // Removal needs the same function and capture flag as the adding did, or the listener stays.
      for (const t of keyEvents) win.removeEventListener(t, onKey, true);
      for (const t of pointerEvents) win.removeEventListener(t, onPointer, true);
      win.removeEventListener('blur', onLeave);
      win.document.removeEventListener('visibilitychange', onVisibility);
    };
  }
}
