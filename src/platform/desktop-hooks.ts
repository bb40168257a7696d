import { EventStream } from '../core/event-stream';

/**
 * Hooks of the desktop build (window management, pop-out windows). A browser tab has neither, so
 * they do nothing here; callers keep using them so the desktop build can fill them in.
 */
export const desktopWindow = {
  /** Brings the window to the front (the browser decides that for a tab). */
  focus(): void {},
};

export const desktopPopouts = {
  /** Message bodies sent from pop-out windows: none ever arrive in a browser. */
  bodies: new EventStream<string>(),
};
