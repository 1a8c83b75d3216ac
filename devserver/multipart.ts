import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { LoggedRequest } from './context';
import { sendError } from './http_errors';
import { redactField } from './redaction';

export interface ReceivedFile {
  field: string;
  filename: string;
  mimetype: string;
  size: number;
  /** The file's bytes, read once: the state keeps this very buffer, never a copy. */
  data: Buffer;
}

export interface ReceivedForm {
  /** Text fields in the order they arrived; a name may repeat. */
  fields: { name: string; value: string }[];
  files: ReceivedFile[];
}

/** What one route takes in a multipart body. */
export interface MultipartLimits {
  files: number;
  /** Bytes per file. */
  fileSize: number;
  fields?: number;
  /** Reads files no faster than this, so the sender's progress can be watched (test controls). */
  bytesPerSecond?: number;
}

/** What a test control reads of a body it answers itself. */
export const CONTROL_LIMITS: MultipartLimits = { files: 10, fileSize: 10 * 1024 * 1024, fields: 200 };

declare module 'fastify' {
  interface FastifyRequest {
    multipart?: ReceivedForm;
    /** The request's line in the test controls' log, filled in once its body is read. */
    logEntry?: LoggedRequest;
  }
}

/**
 * Multipart bodies are read by the route that takes them, after its guard, and
 * within its limits (`readMultipart`); nothing is read for a request that is
 * refused first. A part over the limits ends the request with a 413.
 */
export async function registerMultipart(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { limits: { fileSize: CONTROL_LIMITS.fileSize, files: 1, fields: 50 } });
}

/** Reads the whole form within `limits` into `request.multipart`, and shows it in the log. */
export async function readForm(request: FastifyRequest, limits: MultipartLimits): Promise<ReceivedForm> {
  const form: ReceivedForm = { fields: [], files: [] };
  for await (const part of request.parts({
    limits: { files: limits.files, fileSize: limits.fileSize, fields: limits.fields ?? 50 },
  })) {
    if (part.type === 'file') {
      const data = limits.bytesPerSecond
        ? await readPaced(part.file, limits.bytesPerSecond)
        : await part.toBuffer();
      form.files.push({
        field: part.fieldname,
        filename: part.filename,
        mimetype: part.mimetype,
        size: data.length,
        data,
      });
    } else {
      form.fields.push({ name: part.fieldname, value: String(part.value) });
    }
  }
  request.multipart = form;
  if (request.logEntry) request.logEntry.body = summariseForm(form);
  return form;
}

/** A stream's bytes, read at about `bytesPerSecond`; the sender feels it as a slow link. */
async function readPaced(
  stream: AsyncIterable<Buffer> & { truncated?: boolean },
  bytesPerSecond: number,
): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) {
    chunks.push(chunk);
    await new Promise((resolve) => setTimeout(resolve, (chunk.length * 1000) / bytesPerSecond));
  }
  // As the whole-file read does: a file cut at the size limit is refused.
  if (stream.truncated) throw Object.assign(new Error('request file too large'), { statusCode: 413 });
  return Buffer.concat(chunks);
}

/** A route's reader: `{ preHandler: [requireMember(ctx), readMultipart(limits)] }`. */
export function readMultipart(limits: MultipartLimits) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.isMultipart()) return sendError(reply, 400, 'A multipart form is required');
    await readForm(request, limits);
  };
}

/** The form as the request log shows it: file contents left out. */
export function summariseForm(form: ReceivedForm) {
  return {
    fields: form.fields.map(redactField),
    files: form.files.map(({ data: _data, ...rest }) => rest),
  };
}

/** The first text field of that name. */
export function formField(form: ReceivedForm | undefined, name: string): string | undefined {
  return form?.fields.find((f) => f.name === name)?.value;
}
