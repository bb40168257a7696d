/**
 * Compressed replies by their text, the least recently used going first once they hold more than
 * `limit` bytes, a text counted by its length. A text is compared by its content, so a reply made
 * again from the same rows finds the bytes compressed for the first.
 */
export class KeptReplies {
  private readonly _replies = new Map<string, Buffer>();
  private _bytes = 0;

  constructor(private readonly _limit: number) {}

  get(text: string): Buffer | undefined {
    const out = this._replies.get(text);
    if (out !== undefined) {
      this._replies.delete(text);
      this._replies.set(text, out);
    }
    return out;
  }

  set(text: string, out: Buffer): void {
    const size = text.length + out.byteLength;
    if (size > this._limit) return;
    const was = this._replies.get(text);
    if (was !== undefined) {
      this._replies.delete(text);
      this._bytes -= text.length + was.byteLength;
    }
    this._replies.set(text, out);
    this._bytes += size;
    for (const [oldText, old] of this._replies) {
      if (this._bytes <= this._limit) break;
      this._replies.delete(oldText);
      this._bytes -= oldText.length + old.byteLength;
    }
  }
}
