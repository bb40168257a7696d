/** One part of a multipart form: a text field or a file. Parts are written in the order given. */
export type UploadPart =
  | { readonly kind: 'field'; readonly name: string; readonly value: string }
  | {
      readonly kind: 'file';
      readonly name: string;
      readonly file: Blob;
      /** The file name written in the part's header; may be empty. */
      readonly fileName: string;
      readonly contentType: string;
    };

/** A multipart upload whose sending can be watched. */
export interface UploadRequest {
  readonly method: string;
  readonly url: string;
  /** Without "Content-Type": the encoder sets its own, with the boundary. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly parts: readonly UploadPart[];
  /** Bytes of the body sent so far and the body's total, called while the body goes out. */
  onProgress?(sent: number, total: number): void;
  /** The whole body has left; from now on only the reply is awaited. */
  onBodySent?(): void;
  /** Aborts the upload; the promise then rejects with the signal's reason. */
  readonly signal?: AbortSignal;
}

export interface UploadResponse {
  /** 0 when the exchange ended without a status. */
  readonly status: number;
  /** The reply's body, whole. */
  readonly bytes: Uint8Array;
}

/**
 * Sends multipart uploads and reports their progress. A failure to reach the host rejects with a
 * `TypeError` (as `fetch` does); an abort rejects with the signal's reason.
 */
export interface UploadTransport {
  send(request: UploadRequest): Promise<UploadResponse>;
}

/** Quotes a value for a part header as browsers do: quotes and line breaks percent-encoded. */
function headerValue(text: string): string {
  return text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

/**
 * The parts as one multipart body. File parts stay `Blob`s inside it, so a large file is streamed from
 * its storage when the body is read, not copied into memory first.
 */
export function encodeMultipart(parts: readonly UploadPart[]): { body: Blob; contentType: string } {
  const boundary = `----TarvexBoundary${randomHex(16)}`;
  const chunks: BlobPart[] = [];
  for (const part of parts) {
    const name = headerValue(part.name);
    if (part.kind === 'field') {
      chunks.push(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`,
        part.value,
        '\r\n',
      );
    } else {
      chunks.push(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${headerValue(part.fileName)}"\r\n` +
          `Content-Type: ${part.contentType.replace(/[\r\n]/g, '')}\r\n\r\n`,
        part.file,
        '\r\n',
      );
    }
  }
  chunks.push(`--${boundary}--\r\n`);
  return { body: new Blob(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

function randomHex(bytes: number): string {
  const a = new Uint8Array(bytes);
  crypto.getRandomValues(a);
  return [...a].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The same parts as a `FormData`, for clients that encode forms themselves (fetch, XMLHttpRequest). */
export function formDataOf(parts: readonly UploadPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if (part.kind === 'field') form.append(part.name, part.value);
    else form.append(part.name, retyped(part.file, part.contentType), part.fileName);
  }
  return form;
}

/** A form takes a part's content type from its blob, so the blob must carry the chosen one. */
function retyped(file: Blob, contentType: string): Blob {
  return file.type === contentType ? file : file.slice(0, file.size, contentType);
}
