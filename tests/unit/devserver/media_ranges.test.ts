import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { loginOverHttp } from '../../support/dev_login';

let server: RunningDevServer;

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  server = await startDevServer({ port: 0, distDir: dist });
});
afterAll(() => server.close());

const url = (path: string) => `${server.url}${path}`;

const signIn = async (email?: string) => (await loginOverHttp(server.url, email)).accessToken;

/** A WebM header followed by 20 kB of counting bytes: every range of it reads differently. */
function storyVideo(): Uint8Array {
  const head = [0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84, ...Buffer.from('webm'), 0];
  const bytes = new Uint8Array(20_000);
  bytes.set(head);
  for (let i = head.length; i < bytes.length; i++) bytes[i] = i % 251;
  return bytes;
}

/** The addresses of the videos in the stories Ada is shown. */
async function storyVideos(token: string): Promise<string[]> {
  const stories = await fetch(url('/posts/stories'), { headers: { authorization: `Bearer ${token}` } });
  const text = JSON.stringify(await stories.json());
  return [...text.matchAll(/https:[^"]*\/media\/posts\/video\/[^"]+\.webm/g)].map(
    (m) => new URL(m[0]).pathname,
  );
}

/** The address of a video story Ada has just posted. */
async function postedStory(video: Uint8Array): Promise<string> {
  const token = await signIn();
  const before = await storyVideos(token);
  const form = new FormData();
  form.append('images', new Blob([video as Uint8Array<ArrayBuffer>], { type: 'video/webm' }), 'story.webm');
  const posted = await fetch(url('/posts/stories'), {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  expect(posted.status).toBe(201);
  const added = (await storyVideos(token)).filter((path) => !before.includes(path));
  expect(added).toHaveLength(1);
  return added[0]!;
}

const bytesOf = async (answer: Response) => new Uint8Array(await answer.arrayBuffer());

describe('media are served in byte ranges, so a player can seek', () => {
  it('a stored story video: a middle, an open end, a suffix, and a range past the end', async () => {
    const video = storyVideo();
    const path = await postedStory(video);

    const whole = await fetch(url(path));
    expect(whole.status).toBe(200);
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(await bytesOf(whole)).toEqual(video);

    const cases: [string, number, number][] = [
      ['bytes=5000-5099', 5000, 5099],
      ['bytes=19990-', 19990, 19999],
      ['bytes=-16', 19984, 19999],
      // An end past the size stops at the last byte.
      ['bytes=100-99999', 100, 19999],
    ];
    for (const [range, start, end] of cases) {
      const answer = await fetch(url(path), { headers: { range } });
      expect([range, answer.status, answer.headers.get('content-range')]).toEqual([
        range,
        206,
        `bytes ${start}-${end}/20000`,
      ]);
      expect(answer.headers.get('content-length')).toBe(String(end - start + 1));
      // The type and the page rules of the whole hold for a part of it.
      expect(answer.headers.get('content-type')).toBe('video/webm');
      expect(answer.headers.get('content-security-policy')).toBe("default-src 'none'");
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(await bytesOf(answer)).toEqual(video.subarray(start, end + 1));
    }

    for (const range of ['bytes=20000-', 'bytes=300-200', 'bytes=-0']) {
      const answer = await fetch(url(path), { headers: { range } });
      expect([range, answer.status, answer.headers.get('content-range')]).toEqual([
        range,
        416,
        'bytes */20000',
      ]);
    }
    // Not a single range: the whole, as a player that asked for several parts can still play it.
    const several = await fetch(url(path), { headers: { range: 'bytes=0-9,100-109' } });
    expect([several.status, (await bytesOf(several)).length]).toEqual([200, 20000]);
  });

  it('videos and sounds made by the server: a post video, a chat clip, a task video, a voice note', async () => {
    const paths = [
      '/media/posts/video/story-ben-run-3s.webm',
      '/media/videos/river-loop.webm',
      '/media/video/task-plank.webm',
      '/media/voice/ranges.wav',
    ];
    for (const path of paths) {
      const whole = await bytesOf(await fetch(url(path)));
      const answer = await fetch(url(path), { headers: { range: 'bytes=1000-1999' } });
      expect([
        path,
        answer.status,
        answer.headers.get('content-range'),
        answer.headers.get('accept-ranges'),
      ]).toEqual([path, 206, `bytes 1000-1999/${whole.length}`, 'bytes']);
      expect(await bytesOf(answer)).toEqual(whole.subarray(1000, 2000));
      const past = await fetch(url(path), { headers: { range: `bytes=${whole.length}-` } });
      expect([path, past.status]).toEqual([path, 416]);
    }
    // Each clip is encoded on its first request: seconds of work on a busy machine.
  }, 60_000);
});
