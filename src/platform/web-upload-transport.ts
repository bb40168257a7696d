/*
 * Wraps one upload in a promise that settles from the request's load, error or abort event. Any
 * HTTP answer resolves it, even a status such as 500, so the caller must check `status`; only a
 * network failure or an abort rejects.
 */
import {
  formDataOf,
  type UploadRequest,
  type UploadResponse,
  type UploadTransport,
} from './upload-transport';

/**
 * Uploads through `XMLHttpRequest`, the one browser client that reports the progress of a request
 * body (`fetch` cannot). The browser encodes the form and sets its multipart "Content-Type".
 */
export class XhrUploadTransport implements UploadTransport {
  send(request: UploadRequest): Promise<UploadResponse> {
    return new Promise<UploadResponse>((resolve, reject) => {
      const signal = request.signal;
      // A signal that has already aborted fires no further event, so the listener added below
      // would never run and the upload would go out.
      if (signal?.aborted) {
        reject(signal.reason);
        return;
      }
      const xhr = new XMLHttpRequest();
      xhr.open(request.method, request.url);
      xhr.responseType = 'arraybuffer';
      for (const [k, v] of request.headers) xhr.setRequestHeader(k, v);
      const onAbort = () => xhr.abort();
      const finish = () => signal?.removeEventListener('abort', onAbort);
      // With an unknown length the bytes sent double as the total, so 300 sent reads as 300 of
      // 300.
      xhr.upload.onprogress = (e) => request.onProgress?.(e.loaded, e.lengthComputable ? e.total : e.loaded);
      xhr.upload.onload = () => request.onBodySent?.();
      xhr.onload = () => {
        finish();
        const body = xhr.response as ArrayBuffer | null;
        resolve({ status: xhr.status, bytes: body ? new Uint8Array(body) : new Uint8Array() });
      };
      xhr.onerror = () => {
        finish();
        reject(new TypeError('The upload could not reach the server'));
      };
      xhr.onabort = () => {
        finish();
        reject(signal?.reason ?? new DOMException('The upload was aborted', 'AbortError'));
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      xhr.send(formDataOf(request.parts));
    });
  }
}
