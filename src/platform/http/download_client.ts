import { clock } from '#/platform/clock/clock';
import { files } from '#/platform/files/file_layer';
import { platformSlot } from '#/platform/slot';

/**
 * Downloads a URL into a file of the app's file layer. No authorization header
 * is sent and no cookie goes with the request. The time limit applies to the
 * wait for the answer and to every wait for more of its body, so a slow but
 * moving download goes on while a stalled one ends.
 */
export interface DownloadRequest {
  url: string;
  /** The file to write; replaced whole once the last byte has arrived. */
  path: string;
  timeoutMs: number;
}

/** What came with a finished download. */
export interface DownloadedFile {
  readonly status: number;
  /** The "content-type" header; empty when there was none. */
  readonly contentType: string;
  /** Bytes written. */
  readonly size: number;
}

export interface DownloadClient {
  /** Settles once the file is written; fails on a status outside 200 to 299, a time-out or a broken connection. */
  download(request: DownloadRequest): Promise<DownloadedFile>;
}

export class DownloadTimeoutError extends Error {
  override readonly name = 'DownloadTimeoutError';
}

export class DownloadStatusError extends Error {
  override readonly name = 'DownloadStatusError';
  constructor(readonly status: number) {
    super(`The download answered with status ${status}`);
  }
}

/** `fetch` with a rolling time limit; the body is read in chunks and written once it is complete. */
export class FetchDownloadClient implements DownloadClient {
  async download({ url, path, timeoutMs }: DownloadRequest): Promise<DownloadedFile> {
    const controller = new AbortController();
    const expire = () => controller.abort(new DownloadTimeoutError(`No data within ${timeoutMs} ms`));
    let timer = clock().setTimeout(expire, timeoutMs);
    const rearm = () => {
      clock().clearTimeout(timer);
      timer = clock().setTimeout(expire, timeoutMs);
    };
    // An abort rejects whatever is being awaited with the signal's reason.
    const aborted = new Promise<never>((_, reject) => {
      controller.signal.addEventListener('abort', () => reject(controller.signal.reason), { once: true });
    });
    aborted.catch(() => {});
    try {
      const response = await Promise.race([
        fetch(url, { method: 'GET', credentials: 'omit', signal: controller.signal }),
        aborted,
      ]);
      if (!response.ok) {
        await response.body?.cancel().catch(() => {});
        throw new DownloadStatusError(response.status);
      }
      const chunks: Uint8Array[] = [];
      let length = 0;
      const reader = response.body?.getReader();
      for (;;) {
        if (!reader) break;
        const { done, value } = await Promise.race([reader.read(), aborted]);
        if (done) break;
        rearm();
        chunks.push(value);
        length += value.length;
      }
      const bytes = new Uint8Array(length);
      let offset = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, offset);
        offset += chunk.length;
      }
      await files().writeBytes(path, bytes);
      return {
        status: response.status,
        contentType: response.headers.get('content-type') ?? '',
        size: length,
      };
    } finally {
      clock().clearTimeout(timer);
      if (!controller.signal.aborted) controller.abort();
    }
  }
}

const slot = platformSlot<DownloadClient>(() => new FetchDownloadClient());
export const downloadClient = (): DownloadClient => slot.get();
export const setDownloadClient = slot.set;
