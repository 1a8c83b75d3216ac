/*
 * Sends multipart uploads through the API service to a test backend and compares the fields and
 * files that arrived, together with the result the caller gets. The helpers that choose a part's
 * content type and the text of a failed upload are also checked directly. Before each test the
 * files are written to a new in-memory layer and the session is stubbed around a token that the
 * backend itself issued. The stub approves every 401 it is shown, so a single recorded request
 * means that uploads are not resent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '#/core/http/api_service';
import {
  _contentTypeForFile,
  _contentTypeForPath,
  _messageFromApiBody,
  CancelToken,
} from '#/core/http/multipart_uploads';
import { as, resetAppServiceManager } from '#/core/registry';
import type { AuthPayload } from '#/core/session/auth_payload';
import type { AuthService } from '#/core/session/auth_service';
import { FakeNameLookup, setNameLookup } from '#/platform/connectivity/name_lookup';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import { NodeUploadClient } from '#/platform/http/node_upload_client';
import { setUploadClient } from '#/platform/http/upload_client';
import { startTestBackend, type TestBackend } from '../../../support/backend';
import { bearer } from '../../../support/bearer';

// An ISO media file header: size, "ftyp", then the brand.
const isoHeader = (brand: string) =>
  new Uint8Array([0, 0, 0, 24, ...new TextEncoder().encode(`ftyp${brand}`), 0, 0, 0, 0]);

let backend: TestBackend;
let fileLayer: MemoryFileLayer;
/** A live session's access token: a guarded route reads no body without one, scripted or not. */
let token = '';
/**
 * Shared with the session stub, so it is emptied in place before each test instead of being
 * replaced.
 */
const unauthorised: string[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
  setUploadClient(new NodeUploadClient(4096));
});
afterAll(() => backend.close());

beforeEach(async () => {
  backend.reset();
  // Taken after the reset, so that the token belongs to the state the test's requests will meet.
  const auth = backend.server.ctx.state.auth;
  token = auth.issueSession(auth.accountByEmail('ada@trevolo.test')!).accessToken;
  unauthorised.length = 0;
  fileLayer = new MemoryFileLayer();
  setFiles(fileLayer);
  setNameLookup(new FakeNameLookup());
  resetAppServiceManager();
  as.authService = {
    getAuthData: async () => ({ accessToken: token }) as unknown as AuthPayload,
    getToken: (p: AuthPayload) => p.accessToken ?? '',
    // Reads the variable at the time of the call, as `getAuthData` does, so the stub follows any
    // later change of the token.
    bearerToken: async () => token,
    sessionEpoch: 0,
    handleUnauthorisedError: async (r: { status: number }, path: string) => {
      unauthorised.push(`${r.status} ${path}`);
      return true;
    },
  } as unknown as AuthService;
  // Comes after the line that registers the session, because that object is passed in here.
  as.apiService = new ApiService(as.authService);
  await fileLayer.writeBytes('/documents/a/PHOTO.JPG', new Uint8Array([1, 2, 3]));
  // No extension, so only the bytes can tell what it is. The header takes 4 bytes each for size,
  // "ftyp", brand and padding, which gives the 16 bytes expected of this file in the upload tests.
  await fileLayer.writeBytes('/documents/a/clip', isoHeader('isom'));
  await fileLayer.writeBytes('/documents/a/still', isoHeader('heic'));
  await fileLayer.writeBytes('/documents/a/pic.heic', isoHeader('heic'));
  // Large enough for the upload to report progress several times. The content is all zeros, so its
  // video type can only come from the name.
  await fileLayer.writeBytes('/documents/a/big.mp4', new Uint8Array(100_000));
});

describe('content types of file parts', () => {
  // Only the extension of the last path part counts, in any mix of upper and lower case and with
  // either kind of slash. In "/x.mp4/noext" the dot belongs to the folder, and "archive.tar.gz" is
  // judged by "gz", so both get the general binary type.
  it.each([
    ['/x/PHOTO.JPG', 'image/jpeg'],
    ['C:\\media\\x.MoV', 'video/quicktime'],
    ['/x/a.webp', 'image/webp'],
    ['/x/a.heic', 'image/heic'],
    ['/x.mp4/noext', 'application/octet-stream'],
    ['/x/archive.tar.gz', 'application/octet-stream'],
  ])('%s by name is %s', (path, type) => {
    expect(_contentTypeForPath(path)).toBe(type);
  });

  // A known extension decides first; the bytes help only when the name says nothing. The same
  // "heic" header gives image/heic under the name "pic.heic" but the general type under "still",
  // while the "isom" brand is recognised as video. A file that is not there gets the general type
  // and raises no error.
  it.each([
    ['/documents/a/clip', 'video/mp4'],
    ['/documents/a/still', 'application/octet-stream'],
    ['/documents/a/pic.heic', 'image/heic'],
    ['/documents/a/missing', 'application/octet-stream'],
  ])('%s by its bytes is %s', async (path, type) => {
    expect(await _contentTypeForFile(path)).toBe(type);
  });
});

describe('server messages of uploads', () => {
  // A list is joined with line breaks. Blank text counts as no message, yet text with words in it
  // keeps its outer spaces. An empty list, a body that is an array and a missing body all end in
  // the general text.
  it.each([
    [{ message: ['Too big', 'Wrong type'] }, 'Too big\nWrong type'],
    [{ message: '  spaced  ' }, '  spaced  '],
    [{ message: '   ' }, 'Error encountered.'],
    [{ message: [] }, 'Error encountered.'],
    [[1], 'Error encountered.'],
    [undefined, 'Error encountered.'],
  ])('%j gives %j', (body, message) => {
    expect(_messageFromApiBody(body)).toBe(message);
  });
});

describe('postApiFormData', () => {
  it('sends text fields in order and each file as "images" with its type', async () => {
    backend.script({ path: 'posts/media', status: 201, body: { ok: true } });
    const result = await as.apiService.postApiFormData(
      '/posts/media',
      { caption: 'hi', place: 'park' },
      [{ path: '/documents/a/PHOTO.JPG' }, { path: '/documents/a/clip' }],
      (json) => json,
    );
    expect(result).toMatchObject({ hasError: false, statusCode: 201, data: { ok: true } });
    const [sent] = backend.requests('posts/media');
    expect(sent?.headers['authorization']).toBe(bearer(token));
    // Only the start is compared, since the boundary after it is not known in advance.
    expect(sent?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Both files go under the same field name and keep the order of the list. The name "clip" has
    // no extension, so video/mp4 was read from its bytes.
    expect(sent?.body).toEqual({
      fields: [
        { name: 'caption', value: 'hi' },
        { name: 'place', value: 'park' },
      ],
      files: [
        { field: 'images', filename: 'PHOTO.JPG', mimetype: 'image/jpeg', size: 3 },
        { field: 'images', filename: 'clip', mimetype: 'video/mp4', size: 16 },
      ],
    });
  });

  it('shows a list message on separate lines, lets a 401 refresh the session and does not resend', async () => {
    backend.script({ path: 'users/profile-picture', status: 401, body: { message: ['Session', 'expired'] } });
    const result = await as.apiService.postApiFormData('users/profile-picture', {}, [], (json) => json);
    expect(result).toMatchObject({ hasError: true, statusCode: 401, message: 'Session\nexpired' });
    expect(backend.requests('users/profile-picture')).toHaveLength(1);
    // The session was told about the 401 once and agreed to go on, yet the request count above
    // stays at one. Repeating the upload is left to the caller.
    expect(unauthorised).toEqual(['401 users/profile-picture']);
  });

  it('gives the converter nothing for an empty body', async () => {
    backend.script({ path: 'posts', status: 200 });
    // Starts as something other than undefined; otherwise a converter that was never called would
    // pass the check below.
    let given: unknown = 'not called';
    const result = await as.apiService.postApiFormData('posts', {}, undefined, (json) => {
      given = json;
      return 1;
    });
    expect(result.hasError).toBe(false);
    expect(given).toBeUndefined();
  });

  it('says "Error encountered." when a file to send cannot be read', async () => {
    // Nothing was written at this path, so reading the file fails while the request is being
    // prepared. The caller gets an error result and the backend sees no request.
    const result = await as.apiService.postApiFormData(
      'posts',
      {},
      [{ path: '/documents/gone.jpg' }],
      (j) => j,
    );
    expect(result).toMatchObject({ hasError: true, message: 'Error encountered.' });
    expect(backend.requests('posts')).toHaveLength(0);
  });
});

describe('postApiFormDataGrouped', () => {
  it('sends one "body" field of JSON to messages/bulk and reads the error answer', async () => {
    backend.script({
      path: 'messages/bulk',
      status: 400,
      body: { statusCode: 400, message: 'Bad batch', n: 2 },
    });
    // Takes no path: the batch goes to "messages/bulk", with the whole object as JSON text in a
    // single field.
    const result = await as.apiService.postApiFormDataGrouped({ messages: [{ id: 'm1' }] }, (json) => json);
    expect(result).toMatchObject({ hasError: true, statusCode: 400, message: 'Bad batch' });
    // The converter is applied to the 400 answer too, so details such as `n` stay available next
    // to the error.
    expect(result.data).toMatchObject({ n: 2 });
    const [sent] = backend.requests('messages/bulk');
    expect(sent?.body).toEqual({
      fields: [{ name: 'body', value: '{"messages":[{"id":"m1"}]}' }],
      files: [],
    });
  });
});

describe('postApiFormDataWithDio', () => {
  it('expands "name[]" lists, sends images, videos and the video part, and reports progress', async () => {
    backend.script({ path: 'posts/stories', status: 201, body: { statusCode: 201, id: 'story-1' } });
    const progress: [number, number][] = [];
    const result = await as.apiService.postApiFormDataWithDio(
      'posts/stories',
      { text: 'hello', 'rawMentions[]': ['u1', 'u2'], count: 3 },
      [{ path: '/documents/a/PHOTO.JPG' }],
      (json) => json,
      {
        videoFiles: [{ path: '/documents/a/big.mp4' }],
        videoFile: { path: '/documents/a/clip' },
        onUploadProgress: (sent, total) => progress.push([sent, total]),
      },
    );
    expect(result).toMatchObject({ hasError: false, statusCode: 201, data: { id: 'story-1' } });
    const [sent] = backend.requests('posts/stories');
    // Each item of the "rawMentions[]" list becomes a field of its own under the same name,
    // brackets included, and the number 3 arrives as text. The types go by file name here: "clip"
    // has no extension and is sent as general binary data, although `postApiFormData` recognises
    // the same file as video by its bytes.
    expect(sent?.body).toEqual({
      fields: [
        { name: 'text', value: 'hello' },
        { name: 'rawMentions[]', value: 'u1' },
        { name: 'rawMentions[]', value: 'u2' },
        { name: 'count', value: '3' },
      ],
      files: [
        { field: 'images', filename: 'PHOTO.JPG', mimetype: 'image/jpeg', size: 3 },
        { field: 'videos', filename: 'big.mp4', mimetype: 'video/mp4', size: 100_000 },
        { field: 'video', filename: 'clip', mimetype: 'application/octet-stream', size: 16 },
      ],
    });
    // Several reports show that progress comes during the sending and not just once at its end.
    // The last pair must have sent equal to total, or a progress bar would stop short of full.
    expect(progress.length).toBeGreaterThan(5);
    const last = progress.at(-1)!;
    expect(last[0]).toBe(last[1]);
  });

  it('sends the whole map as one "body" field with useEncodedBody', async () => {
    backend.script({ path: 'fitness/tasks', status: 200, body: {} });
    await as.apiService.postApiFormDataWithDio(
      'fitness/tasks',
      { 'tags[]': ['a', 'b'], n: 1 },
      [],
      (j) => j,
      {
        useEncodedBody: true,
      },
    );
    // With `useEncodedBody` the map is not taken apart: "tags[]" stays an ordinary key with its
    // list as value, and 1 stays a number inside the JSON.
    expect(backend.requests('fitness/tasks')[0]?.body).toEqual({
      fields: [{ name: 'body', value: '{"tags[]":["a","b"],"n":1}' }],
      files: [],
    });
  });

  // An empty reason is treated like none, so the caller can rely on "upload_cancelled" as the
  // message unless real text was given.
  it.each([
    [undefined, 'upload_cancelled'],
    ['', 'upload_cancelled'],
    ['Story removed', 'Story removed'],
  ])('a cancel with reason %j ends with %j', async (reason, message) => {
    // The answer is held back for 2000 ms, so the cancel after 50 ms arrives while the call is
    // still open.
    backend.script({ path: 'posts/stories', status: 201, body: {}, delay: 2000 });
    // Hides the access token of the same name for the rest of this test; this one only stops the
    // upload.
    const token = new CancelToken();
    const pending = as.apiService.postApiFormDataWithDio('posts/stories', {}, [], (j) => j, {
      cancelToken: token,
    });
    setTimeout(() => token.cancel(reason), 50);
    // A cancelled upload resolves with an error result. Callers tell it from other failures by the
    // message, not by catching an exception.
    await expect(pending).resolves.toMatchObject({ hasError: true, message });
  });

  // The server's own words are passed on when there are any. An empty message and an answer
  // without a body lead to the same general text.
  it.each([
    [400, { message: 'Too large' }, 'Too large'],
    [500, { message: '' }, 'Error encountered.'],
    [502, undefined, 'Error encountered.'],
  ])('status %i with %j gives %j', async (status, body, message) => {
    backend.script({ path: 'messages', status, body });
    const result = await as.apiService.postApiFormDataWithDio('messages', {}, [], (j) => j);
    expect(result).toMatchObject({ hasError: true, message });
  });

  it("reads a 2xx other than 200 to 202 as an error with the answer's own status code", async () => {
    // The two codes differ on purpose: the result must show 409 from the body, not 207 from the
    // response line.
    backend.script({ path: 'messages', status: 207, body: { statusCode: 409, message: 'Partly stored' } });
    const result = await as.apiService.postApiFormDataWithDio('messages', {}, [], (j) => j);
    expect(result).toMatchObject({ hasError: true, statusCode: 409, message: 'Partly stored' });
  });

  it('lets a 401 refresh the session without resending', async () => {
    backend.script({ path: 'messages', status: 401, body: { statusCode: 401, message: 'Unauthorized' } });
    const result = await as.apiService.postApiFormDataWithDio('messages', {}, [], (j) => j);
    expect(result).toMatchObject({ hasError: true, message: 'Unauthorized' });
    // The entry shows that the session learned of the 401, so its token can be renewed for later
    // calls even though this upload is not repeated.
    expect(unauthorised).toEqual(['401 messages']);
    expect(backend.requests('messages')).toHaveLength(1);
  });

  it('names the unreachable server when the connection fails', async () => {
    const { setEnvSource, MemoryEnvSource } = await import('#/platform/env/env');
    const { AppConfig } = await import('#/platform/env/app_config');
    // Relies on nothing listening on that local port, so the connection is refused at once.
    setEnvSource(new MemoryEnvSource({ PROD_URL: '127.0.0.1:9' }));
    AppConfig.resetForTests();
    try {
      const dio = await as.apiService.postApiFormDataWithDio('messages', {}, [], (j) => j);
      const plain = await as.apiService.postApiFormData('posts', {}, [], (j) => j);
      // The host and port in the text are those just configured, and both upload methods must word
      // the failure in the same way.
      const text = 'Server at 127.0.0.1:9 is unreachable. Please connect to a network';
      expect(dio.message).toBe(text);
      expect(plain.message).toBe(text);
    } finally {
      // Puts the running backend back even if an expectation failed, because the tests that follow
      // share this configuration. The source is replaced first and the reset comes after it, as
      // above.
      setEnvSource(new MemoryEnvSource({ PROD_URL: backend.server.hostAuthority }));
      AppConfig.resetForTests();
    }
  });

  it('answers offline without sending', async () => {
    // Replaces the online lookup installed before each test. The empty request list below shows
    // that the check comes before anything is sent.
    const lookup = new FakeNameLookup();
    lookup.online = false;
    setNameLookup(lookup);
    const result = await as.apiService.postApiFormDataWithDio('messages', {}, [], (j) => j);
    expect(result).toMatchObject({ hasError: true, message: 'You are currently offline!' });
    expect(backend.requests('messages')).toHaveLength(0);
  });
});
