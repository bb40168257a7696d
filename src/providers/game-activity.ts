import { wsService, type RealtimeLink } from '../services/websocket-service';

/** A game the desktop watcher could recognise, by the names of its executable files. */
export interface DetectableGame {
  readonly gameId: number;
  readonly executables: readonly string[];
}

export interface GameActivityDeps {
  ws?: () => RealtimeLink;
}

/**
 * The hook for reporting the signed-in user's own game. A browser cannot see which programs run,
 * so a session start does nothing (no listener, no list of games, no "activity.update") and the
 * end of a session only clears the state.
 */
export class GameActivity {
  private _current: DetectableGame | undefined;
  private _generation = 0;
  private _watching = false;
  private _detectable: readonly DetectableGame[] = [];
  private readonly _ws: () => RealtimeLink;

  constructor(deps: GameActivityDeps = {}) {
    this._ws = deps.ws ?? (() => wsService);
  }

  get current(): DetectableGame | undefined {
    return this._current;
  }

  get generation(): number {
    return this._generation;
  }

  get watching(): boolean {
    return this._watching;
  }

  get detectable(): readonly DetectableGame[] {
    return this._detectable;
  }

  /** Nothing to start in a browser. */
  startSession(): void {}

  endSession(): void {
    this._generation++;
    this._current = undefined;
    this._ws().removeConnectListener(this._onConnected);
    this._watching = false;
    this._detectable = [];
  }

  // Never registered in a browser; kept so that the end of a session removes exactly this one.
  private readonly _onConnected = (): void => undefined;
}

/** The process-wide game activity. */
export const gameActivity = new GameActivity();
