import { uploadKinds, uploadKindWire, type UploadKind } from './upload-kind';
import type { UploadLimitsReply } from './upload-limits-reply';
import { UploadTooLarge } from './upload-too-large';

export { uploadLimitsFrom, type UploadLimitsReply } from './upload-limits-reply';

export interface UploadLimitsDeps {
  /** The service's answer; `api.getUploadLimits` in the app. */
  fetch: () => Promise<UploadLimitsReply>;
}

/**
 * The byte limits the service announces per upload kind, loaded at each account session start and
 * forgotten at its end. Checks made before the limits arrive wait for the same fetch; when the limits
 * cannot be had, every size passes (the service still refuses what it will not take).
 */
export class UploadLimits {
  private _limits: Map<UploadKind, number> | undefined;
  private _maxAttachments: number | undefined;
  private _running: Promise<void> | undefined;
  /** Raised by `reset`, so a fetch answering after the session ended is dropped. */
  private _generation = 0;

  constructor(private readonly _deps: UploadLimitsDeps) {}

  /** The limits by kind, or undefined while nothing has been loaded. */
  get limits(): ReadonlyMap<UploadKind, number> | undefined {
    return this._limits;
  }

  /** The most attachments of one message, or undefined when the service named none. */
  get maxAttachments(): number | undefined {
    return this._maxAttachments;
  }

  /** Starts the fetch, or joins the one running. Never fails. */
  load(): Promise<void> {
    if (this._running) return this._running;
    const running = this._fetch().finally(() => {
      if (this._running === running) this._running = undefined;
    });
    this._running = running;
    return running;
  }

  private async _fetch(): Promise<void> {
    const generation = this._generation;
    try {
      const reply = await this._deps.fetch();
      if (generation !== this._generation) return;
      const limits = new Map<UploadKind, number>();
      for (const kind of uploadKinds) {
        const bytes = reply.limits.get(uploadKindWire(kind));
        if (bytes !== undefined) limits.set(kind, bytes);
      }
      this._limits = limits;
      this._maxAttachments = reply.maxAttachments;
    } catch {
      // A missing or malformed answer keeps what was there: without limits every size passes.
    }
  }

  limitOf(kind: UploadKind): number | undefined {
    return this._limits?.get(kind);
  }

  /** Fails with `UploadTooLarge` when `size` bytes exceed the kind's limit; a size equal to it passes. */
  async ensureFits(kind: UploadKind, size: number): Promise<void> {
    if (this._limits === undefined) await this.load();
    const limit = this.limitOf(kind);
    if (limit !== undefined && limit < size) throw new UploadTooLarge(kind, limit);
  }

  /** Forgets everything; a fetch still running is dropped when it answers. */
  reset(): void {
    this._generation++;
    this._limits = undefined;
    this._maxAttachments = undefined;
    this._running = undefined;
  }
}
