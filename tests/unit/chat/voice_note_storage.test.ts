/*
 * Runs VoiceNoteStorage against a real HTTP dev server and an in-memory file layer, so downloads
 * cross a socket while the files stay in memory. The servers start once for the file; each test
 * gets an empty layer, a reset server and a fake clock, put in place through module-level setters.
 * A test plants files with write, calls a static method, and then judges by the returned path, the
 * folder listing and the requests the server logged.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChatEntity } from '#/features/chat/model/chat_entity';
import { ChatMediaItem } from '#/features/chat/model/chat_media_item';
import { MessageEntity } from '#/features/chat/model/message_entity';
import { VoiceNoteStorage } from '#/features/chat/voice_note_storage';
import { setClock } from '#/platform/clock/clock';
import { FakeClock } from '#/platform/clock/fake_clock';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { toneWav } from '../../../devserver/sounds';

const FOLDER = '/support/voice_notes';
let server: RunningDevServer;
let layer: MemoryFileLayer;
let clock: FakeClock;
/** Sends half the body it promises, then drops the connection. */
let cutOff: Server;
let cutOffUrl: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so URLs must be built from server.url after this has
  // resolved.
  server = await startDevServer({ port: 0 });
  cutOff = createServer((_request, response) => {
    // The header promises 1000 bytes and only 500 are written, which makes the dropped connection
    // a truncated body instead of a complete short one.
    response.writeHead(200, { 'content-type': 'audio/wav', 'content-length': '1000' });
    response.write(new Uint8Array(500));
    // The short wait lets the headers and first half go out, so the failure comes in the middle of
    // the body and not before an answer.
    setTimeout(() => response.socket?.destroy(), 20);
  });
  await new Promise<void>((resolve) => cutOff.listen(0, '127.0.0.1', resolve));
  cutOffUrl = `http://127.0.0.1:${(cutOff.address() as AddressInfo).port}/note.wav`;
});
afterAll(async () => {
  await server.close();
  await new Promise((resolve) => cutOff.close(resolve));
});
beforeEach(() => {
  // The server outlives the single test; the request counts below rely on its log starting empty.
  server.ctx.reset();
  layer = new MemoryFileLayer();
  setFiles(layer);
  // Months count from zero, so 2 is March. A fixed instant makes the recording names predictable.
  clock = new FakeClock(Date.UTC(2026, 2, 1, 8, 0, 0));
  setClock(clock);
});
afterEach(() => setClock(undefined));

const voiceUrl = (name: string, query = '') => `${server.url}/media/voice/${name}.wav${query}`;
const listFolder = () => layer.list(FOLDER);
/**
 * A size of 0 plants an empty file, which the playback tests expect to be treated as if it were
 * missing.
 */
const write = (path: string, size = 4) => layer.writeBytes(path, new Uint8Array(size).fill(9));

describe('names', () => {
  // The extension is taken from the last path segment, in lower case. A leading dot, a trailing
  // dot, a dot in a folder name and an extension such as .flac all end in the .m4a default.
  it.each([
    ['/documents/rec/take', '.m4a'],
    ['/documents/rec/.hidden', '.m4a'],
    ['/documents/rec/take.', '.m4a'],
    ['/documents/rec/TAKE.MP3', '.mp3'],
    ['/documents/rec/take.flac', '.m4a'],
    ['/documents/rec/take.Wav', '.wav'],
    ['/documents/v.ogg/take', '.m4a'],
  ])('%s keeps the extension %s', async (path, extension) => {
    await write(path);
    const moved = await VoiceNoteStorage.persistRecording(path);
    // The name carries the clock's milliseconds followed by three zeros. The fake clock stands
    // still during the call, so reading it again here gives the same number.
    expect(moved).toBe(`${FOLDER}/voice_${clock.now()}000${extension}`);
    expect(await layer.stat(moved)).toMatchObject({ size: 4 });
    // The recording is moved, not copied: nothing stays at the old path.
    expect(await layer.stat(path)).toBeNull();
  });

  it('returns a recording already in the folder unchanged, without copying it', async () => {
    const path = `${FOLDER}/voice_1.m4a`;
    await write(path);
    expect(await VoiceNoteStorage.persistRecording(path)).toBe(path);
    expect(await listFolder()).toEqual(['voice_1.m4a']);
  });

  it('hashes the whole URL and takes the extension from its path', () => {
    // The literal pins the hash. If the result changed, notes already cached under the old names
    // would no longer be found.
    expect(VoiceNoteStorage.cacheName('abc')).toBe('voice_440920331.m4a');
    const a = VoiceNoteStorage.cacheName('https://cdn.test/n/clip.MP3?sig=1');
    const b = VoiceNoteStorage.cacheName('https://cdn.test/n/clip.MP3?sig=2');
    // Only the signature in the query differs, yet the names do too: the same clip under a newly
    // signed URL is a separate cache entry.
    expect(a).not.toBe(b);
    expect([a.endsWith('.mp3'), b.endsWith('.mp3')]).toEqual([true, true]);
    // Here .mp3 stands in the query, not in the path, so the default extension applies.
    expect(VoiceNoteStorage.cacheName('https://cdn.test/n/clip?x=a.mp3')).toMatch(/^voice_\d+\.m4a$/);
  });
});

describe('resolveForPlayback', () => {
  it('plays a local file with content as it is', async () => {
    await write(`${FOLDER}/voice_2.m4a`);
    expect(await VoiceNoteStorage.resolveForPlayback(`${FOLDER}/voice_2.m4a`, voiceUrl('x'))).toBe(
      `${FOLDER}/voice_2.m4a`,
    );
    // An empty log shows that the fallback URL was not requested while the local file had content.
    expect(server.ctx.log).toHaveLength(0);
  });

  it('downloads a remote note once, without authorization, and plays the cached copy after', async () => {
    const url = voiceUrl('saturday-plan');
    const path = await VoiceNoteStorage.resolveForPlayback(url);
    expect(path).toBe(`${FOLDER}/${VoiceNoteStorage.cacheName(url)}`);
    expect(await layer.readBytes(path!)).toEqual(toneWav('saturday-plan.wav'));
    expect(await VoiceNoteStorage.resolveForPlayback(url)).toBe(path);
    // Two calls but one request: the second was answered from the cached file.
    expect(server.ctx.log).toHaveLength(1);
    expect(server.ctx.log[0]!.headers['authorization']).toBeUndefined();
  });

  it('shares one download between two plays of the same note', async () => {
    const url = voiceUrl('shared');
    // Both calls start before either can finish, so the second finds no cached file yet and has to
    // join the download already running.
    const [a, b] = await Promise.all([
      VoiceNoteStorage.resolveForPlayback(url),
      VoiceNoteStorage.resolveForPlayback(url),
    ]);
    expect(a).toBeDefined();
    expect(b).toBe(a);
    expect(server.ctx.log).toHaveLength(1);
  });

  it('fetches again over an empty cached file and replaces a stale part file', async () => {
    const url = voiceUrl('again');
    const target = `${FOLDER}/${VoiceNoteStorage.cacheName(url)}`;
    // An empty file under the final name must not count as a cached note, or the note could never
    // be played again.
    await write(target, 0);
    // A leftover of an earlier download. Were new bytes appended to these three, the exact
    // comparison below would fail.
    await write(`${target}.part`, 3);
    expect(await VoiceNoteStorage.resolveForPlayback(url)).toBe(target);
    expect(await layer.readBytes(target)).toEqual(toneWav('again.wav'));
    // The listing holds the final name alone, so no .part file remains after a successful
    // download.
    expect(await listFolder()).toEqual([VoiceNoteStorage.cacheName(url)]);
  });

  it('falls back to the URL for an empty local file, and gives none without a usable fallback', async () => {
    await write('/documents/empty.m4a', 0);
    // The fallback is padded with blanks, while the expected name is hashed from the bare URL;
    // trimming therefore has to come before hashing.
    expect(await VoiceNoteStorage.resolveForPlayback('/documents/empty.m4a', `  ${voiceUrl('fb')} `)).toBe(
      `${FOLDER}/${VoiceNoteStorage.cacheName(voiceUrl('fb'))}`,
    );
    // No fallback, an empty one, an ftp address and a local path all end in undefined, not in an
    // exception.
    for (const fallback of [undefined, '', 'ftp://host/a.m4a', '/documents/other.m4a']) {
      expect(await VoiceNoteStorage.resolveForPlayback('/documents/missing.m4a', fallback)).toBeUndefined();
    }
  });

  // Each row arranges its failure just before the call. The cut-off row arranges nothing, because
  // its URL points at the server that breaks the connection by itself.
  it.each([
    ['answered 404', () => server.ctx.scripts.push({ path: '/media/voice/gone.wav', status: 404, body: {} })],
    ['cut off', () => {}],
    ['answered with nothing', () => server.ctx.scripts.push({ path: '/media/voice/gone.wav', status: 200 })],
  ])('a download %s gives no path and leaves no file', async (name, arrange) => {
    arrange();
    const url = name === 'cut off' ? cutOffUrl : voiceUrl('gone');
    expect(await VoiceNoteStorage.resolveForPlayback(url)).toBeUndefined();
    // The listing would show a .part file as well, so this also covers what was written before the
    // failure.
    expect(await listFolder()).toEqual([]);
  });

  it('gives up after 20 s without an answer and leaves nothing', async () => {
    // The server holds its answer back while the 20 s limit runs on the fake clock, so the test
    // does not have to wait that long.
    server.ctx.delays.push({ path: '/media/voice/slow.wav', delay: 1500 });
    const pending = VoiceNoteStorage.resolveForPlayback(voiceUrl('slow'));
    // A real pause, so that the request is under way and its timeout is registered before the fake
    // clock moves. Advancing earlier would start the countdown too late.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await clock.advance(19_999);
    // Race takes the first settled entry in order, so the string wins only while the download is
    // still pending. At 19,999 ms it is; one more millisecond reaches the limit.
    expect(await Promise.race([pending, 'still waiting'])).toBe('still waiting');
    await clock.advance(1);
    expect(await pending).toBeUndefined();
    expect(await listFolder()).toEqual([]);
  });
});

describe('deleting', () => {
  // Several rows would reach keep.m4a if handled carelessly. The climbing path goes up three
  // levels from a folder two deep; a normaliser that stops at "/" would turn it into the real
  // file, so it has to be refused.
  it.each([
    ['a web address', 'https://cdn.test/support/voice_notes/keep.m4a'],
    ['a blank path', '   '],
    ['a relative path', 'support/voice_notes/keep.m4a'],
    ['a path climbing out of the roots', '/support/voice_notes/../../../support/voice_notes/keep.m4a'],
    ['a root itself', '/support'],
    ['a root reached through ".."', '/support/voice_notes/..'],
    ['a folder', FOLDER],
    ['a path outside the roots', '/etc/voice_notes/keep.m4a'],
  ])('deletePaths refuses %s', async (_name, path) => {
    await write(`${FOLDER}/keep.m4a`);
    // The list may hold undefined and null; they are skipped without an error.
    await VoiceNoteStorage.deletePaths([path, undefined, null]);
    expect(await listFolder()).toEqual(['keep.m4a']);
  });

  it('deletePaths deletes files inside the roots, trimmed and normalised', async () => {
    await write(`${FOLDER}/a.m4a`);
    await write('/documents/b.jpg');
    await write('/tmp/c.m4a');
    // The path with ".." normalises to /documents/b.jpg, which is still inside a root, so it is
    // allowed. The last entry does not exist and must not make the call fail.
    await VoiceNoteStorage.deletePaths([
      ` ${FOLDER}/a.m4a `,
      '/documents/x/../b.jpg',
      '/tmp/c.m4a',
      '/tmp/none',
    ]);
    expect([await layer.stat(`${FOLDER}/a.m4a`), await layer.stat('/documents/b.jpg')]).toEqual([null, null]);
    expect(await layer.stat('/tmp/c.m4a')).toBeNull();
  });

  it("deleteForChat deletes the local files of the chat's messages and leaves remote ones alone", async () => {
    await write(`${FOLDER}/voice_5.m4a`);
    await write('/documents/album/1.jpg');
    await write(`${FOLDER}/other.m4a`);
    const chat = new ChatEntity({
      title: 'T',
      chatTrackingId: 'ct',
      createdAt: new Date(),
      updatedAt: new Date(),
    });
    const voice = new MessageEntity({ content: '', createdAt: new Date(), updatedAt: new Date() });
    voice.fileUrl = `${FOLDER}/voice_5.m4a`;
    const album = new MessageEntity({ content: '', createdAt: new Date(), updatedAt: new Date() });
    // The first item has no local file. The second has both a path and a URL, and its local copy
    // is the one to go.
    album.setMediaItems([
      new ChatMediaItem({ remoteUrl: 'https://cdn.test/1.jpg', type: 'image' }),
      new ChatMediaItem({ localPath: '/documents/album/1.jpg', remoteUrl: 'https://cdn.test/2.jpg' }),
    ]);
    const remoteOnly = new MessageEntity({ content: '', createdAt: new Date(), updatedAt: new Date() });
    remoteOnly.fileUrl = `${server.url}/media/voice/x.wav`;
    chat.messages.addAll([voice, album, remoteOnly]);
    await VoiceNoteStorage.deleteForChat(chat);
    // No message refers to other.m4a, so it survives: the chat's messages decide what is deleted,
    // not the folder's content.
    expect(await listFolder()).toEqual(['other.m4a']);
    expect(await layer.stat('/documents/album/1.jpg')).toBeNull();
  });

  it('deleteAll removes the folder and does not mind when there is none', async () => {
    // The file sits one level down, so removing the folder has to be recursive.
    await write(`${FOLDER}/x/y.m4a`);
    await VoiceNoteStorage.deleteAll();
    expect(await layer.stat(FOLDER)).toBeNull();
    await expect(VoiceNoteStorage.deleteAll()).resolves.toBeUndefined();
  });
});
