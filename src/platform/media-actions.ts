/** What can be done with a piece of media besides looking at it. */
export interface MediaActions {
  /** Downloads the file at `url` under `fileName`; fails when it cannot be fetched. */
  save(url: string, fileName: string): Promise<void>;
  /**
   * Shares the file through the system share sheet where the device has one; else its address
   * goes to the clipboard. Gives what happened; "cancelled" when the user closed the sheet.
   */
  share(url: string, fileName: string): Promise<'shared' | 'copied' | 'cancelled'>;
  /** Puts a text on the clipboard. */
  copyText(text: string): Promise<void>;
}

/** Actions a test watches: every call is recorded; `fail` makes the next one throw. */
export class FakeMediaActions implements MediaActions {
  readonly calls: string[] = [];
  fail: Error | undefined;
  shareResult: 'shared' | 'copied' | 'cancelled' = 'shared';

  private _check(): void {
    const f = this.fail;
    this.fail = undefined;
    if (f) throw f;
  }
  async save(url: string, fileName: string): Promise<void> {
    this.calls.push(`save ${url} ${fileName}`);
    this._check();
  }
  async share(url: string, fileName: string): Promise<'shared' | 'copied' | 'cancelled'> {
    this.calls.push(`share ${url} ${fileName}`);
    this._check();
    return this.shareResult;
  }
  async copyText(text: string): Promise<void> {
    this.calls.push(`copy ${text}`);
    this._check();
  }
}
