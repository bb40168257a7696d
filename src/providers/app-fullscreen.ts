import { webFullscreen, type FullscreenPort } from '../platform/fullscreen';
import { ObservableValue } from '../core/observable-value';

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
