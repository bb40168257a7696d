import type { UploadRequest, UploadResponse, UploadTransport } from '../upload-transport';

/** A scripted answer for uploads that should end at once. */
export type FakeUploadAnswer = { status: number; body?: string } | { fail: unknown };

/**
 * One upload of `FakeUploadTransport`, driven by the test: report `progress`, say the body is
 * `sent`, then `reply` or `fail`. An abort of the request's signal rejects it as a browser would.
 */
export class FakeUpload {
  readonly done: Promise<UploadResponse>;
  private _resolve!: (r: UploadResponse) => void;
  private _reject!: (e: unknown) => void;
  private _settled = false;

  constructor(readonly request: UploadRequest) {
    this.done = new Promise<UploadResponse>((ok, fail) => {
      this._resolve = ok;
      this._reject = fail;
    });
    const signal = request.signal;
    if (signal?.aborted) this.fail(signal.reason);
    else signal?.addEventListener('abort', () => this.fail(signal.reason), { once: true });
  }

  get settled(): boolean {
    return this._settled;
  }

  get aborted(): boolean {
    return this.request.signal?.aborted ?? false;
  }

  /** The text fields, in order. */
  get fields(): Array<[string, string]> {
    return this.request.parts.flatMap((p) =>
      p.kind === 'field' ? [[p.name, p.value] as [string, string]] : [],
    );
  }

  /** The file parts: field name, file name, content type and size. */
  get files(): Array<{ name: string; fileName: string; contentType: string; size: number }> {
    return this.request.parts.flatMap((p) =>
      p.kind === 'file'
        ? [{ name: p.name, fileName: p.fileName, contentType: p.contentType, size: p.file.size }]
        : [],
    );
  }

  header(name: string): string | undefined {
    return this.request.headers.find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1];
  }

  progress(sent: number, total: number): void {
    if (!this._settled) this.request.onProgress?.(sent, total);
  }

  sent(): void {
    if (!this._settled) this.request.onBodySent?.();
  }

  reply(status: number, body: string | object = ''): void {
    if (this._settled) return;
    this._settled = true;
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    this._resolve({ status, bytes: new TextEncoder().encode(text) });
  }

  fail(error: unknown): void {
    if (this._settled) return;
    this._settled = true;
    this._reject(error);
  }
}

/** An upload transport for tests: records every upload and answers as scripted or as the test drives it. */
export class FakeUploadTransport implements UploadTransport {
  readonly uploads: FakeUpload[] = [];

  /** With an answer, every upload ends at once with it (after one progress report of its whole size). */
  constructor(private readonly _answer?: (request: UploadRequest) => FakeUploadAnswer) {}

  get last(): FakeUpload | undefined {
    return this.uploads[this.uploads.length - 1];
  }

  send(request: UploadRequest): Promise<UploadResponse> {
    const upload = new FakeUpload(request);
    this.uploads.push(upload);
    if (this._answer) {
      const answer = this._answer(request);
      if ('fail' in answer) upload.fail(answer.fail);
      else {
        const total = request.parts.reduce(
          (n, p) => n + (p.kind === 'file' ? p.file.size : p.value.length),
          0,
        );
        upload.progress(total, total);
        upload.sent();
        upload.reply(answer.status, answer.body ?? '');
      }
    }
    return upload.done;
  }
}
