/*
 * Posts a form over HTTPS and turns the request's events into one promise. The form is first
 * encoded whole in memory, then written in chunks at the pace the connection takes them, while
 * listeners collect the reply. A complete reply resolves with whatever status it has; an abort or
 * a connection error rejects.
 */
import { request as httpsRequest } from 'node:https';
import {
  UploadAbortedError,
  type UploadClient,
  UploadConnectionError,
  type UploadRequest,
  type UploadResult,
} from './upload_client';

/** The upload client under Node (tests and tools), on the https module so progress can be reported. */
export class NodeUploadClient implements UploadClient {
  constructor(private readonly chunkSize = 16 * 1024) {}

  async send(upload: UploadRequest): Promise<UploadResult> {
    // Let the platform encode the form, so the boundary and part headers are the standard ones.
    const encoded = new Request('http://form.invalid/', { method: 'POST', body: upload.form });
    const body = new Uint8Array(await encoded.arrayBuffer());
    // This header holds the boundary chosen during encoding, so it has to come from the same
    // `Request` as the bytes.
    const contentType = encoded.headers.get('content-type') ?? 'multipart/form-data';
    const { signal } = upload;
    // A signal that is already aborted fires no event, so the listener below would miss it.
    if (signal?.aborted) throw new UploadAbortedError(signal.reason);

    return new Promise((resolve, reject) => {
      const req = httpsRequest(upload.url, {
        method: 'POST',
        headers: { ...upload.headers, 'content-type': contentType, 'content-length': String(body.length) },
      });
      let aborted = false;
      const onAbort = () => {
        // Set before `destroy`, so the error that may follow is ignored and `writeNext` stops.
        aborted = true;
        req.destroy();
        reject(new UploadAbortedError(signal?.reason));
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      const finish = () => signal?.removeEventListener('abort', onAbort);
      req.on('error', (error) => {
        finish();
        if (!aborted) reject(new UploadConnectionError(error.message));
      });
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          finish();
          resolve({
            status: res.statusCode ?? 0,
            bodyText: Buffer.concat(chunks).toString('utf8'),
            contentType: String(res.headers['content-type'] ?? ''),
          });
        });
      });
      let sent = 0;
      const writeNext = () => {
        while (sent < body.length && !aborted) {
          // With 40000 bytes and the default chunk, the ends are 16384, 32768 and 40000. Progress
          // counts bytes handed to the request, not bytes the server has confirmed.
          const end = Math.min(sent + this.chunkSize, body.length);
          const more = req.write(body.subarray(sent, end));
          sent = end;
          upload.onProgress?.(sent, body.length);
          // The chunk was still accepted; `false` only asks for a pause, and `drain` resumes from
          // `sent`.
          if (!more) {
            req.once('drain', writeNext);
            return;
          }
        }
        if (!aborted) req.end();
      };
      writeNext();
    });
  }
}
