import { expect } from 'vitest';
import type { RunningDevServer } from '../../../devserver/server';

/** Posts to one of the local backend's test controls, which must take it. */
export async function control(server: RunningDevServer, path: string, body: unknown): Promise<void> {
  const answer = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
}
