/**
 * Records the local changes and events a store applies while a full reload is in flight, so that
 * they can be applied again on top of the fresh list: the reply was computed before them.
 */
export class ChangesSinceRequest {
  /** The recorded steps, in order; none while nothing is being recorded. */
  pending: Array<() => void> | undefined;
  /** Ids of records that events removed meanwhile; a replayed step must not bring them back. */
  readonly touched = new Set<number>();
  private _token = 0;

  get recording(): boolean {
    return this.pending !== undefined;
  }

  /** Starts recording for the reload numbered `token`; whatever an older reload recorded is dropped. */
  begin(token: number): void {
    this.pending = [];
    this._token = token;
    this.touched.clear();
  }

  /** The reload failed: forget what was recorded for it. A superseded token changes nothing. */
  drop(token: number): void {
    if (token !== this._token) return;
    this.pending = undefined;
    this.touched.clear();
  }

  /** The fresh list is in place: run the recorded steps in order. A superseded token changes nothing. */
  replay(token: number): void {
    if (token !== this._token) return;
    const steps = this.pending ?? [];
    this.pending = undefined;
    try {
      for (const step of steps) step();
    } finally {
      this.touched.clear();
    }
  }
}
