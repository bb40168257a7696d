/** How the page asks for and leaves full screen. */
export interface FullscreenPort {
  enter(): Promise<void>;
  exit(): Promise<void>;
}

/** The Fullscreen API of the document; a refusal (no user gesture) leaves the page as it is. */
export const webFullscreen: FullscreenPort = {
  async enter() {
    if (typeof document === 'undefined' || document.fullscreenElement) return;
    await document.documentElement.requestFullscreen?.({ navigationUI: 'hide' }).catch(() => undefined);
  },
  async exit() {
    if (typeof document === 'undefined' || !document.fullscreenElement) return;
    await document.exitFullscreen?.().catch(() => undefined);
  },
};
