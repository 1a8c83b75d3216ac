import { platformSlot } from '#/platform/slot';

/** One multipart POST that reports how much of its body has gone out and can be cancelled. */
export interface UploadRequest {
  url: string;
  /** Without content-type: the client sets it with the form's boundary. */
  headers: Record<string, string>;
  form: FormData;
  signal?: AbortSignal;
  onProgress?: (sent: number, total: number) => void;
}

export interface UploadResult {
  status: number;
  bodyText: string;
  contentType: string;
}

export interface UploadClient {
  send(request: UploadRequest): Promise<UploadResult>;
}

/** The connection could not be made or broke off. */
export class UploadConnectionError extends Error {
  override readonly name = 'UploadConnectionError';
}

/** The request's signal was aborted; `reason` is what it was aborted with. */
export class UploadAbortedError extends Error {
  override readonly name = 'UploadAbortedError';
  constructor(readonly reason: unknown) {
    super('Upload aborted');
  }
}

/** Browsers report upload progress only through XMLHttpRequest. */
export class XhrUploadClient implements UploadClient {
  send(request: UploadRequest): Promise<UploadResult> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      const { signal } = request;
      if (signal?.aborted) {
        reject(new UploadAbortedError(signal.reason));
        return;
      }
      const onAbort = () => xhr.abort();
      signal?.addEventListener('abort', onAbort, { once: true });
      const done = () => signal?.removeEventListener('abort', onAbort);
      xhr.open('POST', request.url);
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (e) => request.onProgress?.(e.loaded, e.lengthComputable ? e.total : -1);
      xhr.onload = () => {
        done();
        resolve({
          status: xhr.status,
          bodyText: xhr.responseText,
          contentType: xhr.getResponseHeader('content-type') ?? '',
        });
      };
      xhr.onerror = () => {
        done();
        reject(new UploadConnectionError(`Connection to ${new URL(request.url).host} failed`));
      };
      xhr.onabort = () => {
        done();
        reject(new UploadAbortedError(signal?.reason));
      };
      xhr.send(request.form);
    });
  }
}

const slot = platformSlot<UploadClient>(() => new XhrUploadClient());
export const uploadClient = (): UploadClient => slot.get();
export const setUploadClient = slot.set;
