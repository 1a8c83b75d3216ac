import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

export interface ReceivedFile {
  field: string;
  filename: string;
  mimetype: string;
  size: number;
  data: Buffer;
}

export interface ReceivedForm {
  /** Text fields in the order they arrived; a name may repeat. */
  fields: { name: string; value: string }[];
  files: ReceivedFile[];
}

declare module 'fastify' {
  interface FastifyRequest {
    multipart?: ReceivedForm;
  }
}

/** Reads every multipart body whole before the handlers run, so handlers and the log see all parts. */
export async function registerMultipart(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { limits: { fileSize: 200 * 1024 * 1024, files: 50, fields: 200 } });
  app.addHook('preValidation', async (request) => {
    if (!request.isMultipart()) return;
    const form: ReceivedForm = { fields: [], files: [] };
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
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
  });
}

/** The form as the request log shows it: file contents left out. */
export function summariseForm(form: ReceivedForm) {
  return {
    fields: form.fields,
    files: form.files.map(({ data: _data, ...rest }) => rest),
  };
}

/** The first text field of that name. */
export function formField(form: ReceivedForm | undefined, name: string): string | undefined {
  return form?.fields.find((f) => f.name === name)?.value;
}
