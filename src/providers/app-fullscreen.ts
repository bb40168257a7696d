import { ObservableValue } from './observable-value';

/** How the page asks for and leaves full screen; hosts without it only flip the flag. */
export interface FullscreenPort {
  enter(): Promise<void>;
  exit(): Promise<void>;
}

const webFullscreen: FullscreenPort = {
  async enter() {
    if (typeof document === 'undefined' || document.fullscreenElement) return;
    await document.documentElement.requestFullscreen?.({ navigationUI: 'hide' }).catch(() => undefined);
  },
  async exit() {
    if (typeof document === 'undefined' || !document.fullscreenElement) return;
    await document.exitFullscreen?.().catch(() => undefined);
  },
};

/** The application's full-screen mode (the call stage switches it); the flag is set before asking. */
export class AppFullscreen extends ObservableValue<boolean> {
  constructor(private readonly _port: FullscreenPort = webFullscreen) {
    super(false);
  }

  enter(): Promise<void> {
    this.set(true);
    return this._port.enter();
  }

  exit(): Promise<void> {
    this.set(false);
    return this._port.exit();
  }
}

export const appFullscreen = new AppFullscreen();
