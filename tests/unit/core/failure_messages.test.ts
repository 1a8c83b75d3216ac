/*
 * Checks that a failed request comes back from ApiService as a result with hasError and readable
 * text. Each test scripts an answer on the test backend, or points the configuration at a dead
 * address, then sends and inspects the result or the recorded toasts. Before each test the shared
 * registry is refilled with a minimal session, a real ApiService built on it and a dialog service
 * that only records messages.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '#/core/http/api_service';
import { as, resetAppServiceManager } from '#/core/registry';
import { AuthService } from '#/core/session/auth_service';
import { handleResetPassword } from '#/features/account/screens/password/set_new_password_screen';
import { FakeNameLookup, setNameLookup } from '#/platform/connectivity/name_lookup';
import { AppConfig } from '#/platform/env/app_config';
import { MemoryEnvSource, setEnvSource } from '#/platform/env/env';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import { NodeUploadClient } from '#/platform/http/node_upload_client';
import { setUploadClient } from '#/platform/http/upload_client';
import { startTestBackend, type TestBackend } from '../../support/backend';

let backend: TestBackend;
const toasts: string[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
  setUploadClient(new NodeUploadClient(4096));
});
afterAll(() => backend.close());

beforeEach(async () => {
  backend.reset();
  // Emptied in place because the array is a constant that the toast closures push to.
  toasts.length = 0;
  setEnvSource(new MemoryEnvSource({ PROD_URL: backend.server.hostAuthority }));
  // The reset goes with the change of source, so that an address set by pointAtNothing does not
  // carry over into the next test.
  AppConfig.resetForTests();
  const layer = new MemoryFileLayer();
  setFiles(layer);
  // The upload tests send this file, so each new layer needs it.
  await layer.writeBytes('/documents/me.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  setNameLookup(new FakeNameLookup());
  resetAppServiceManager();
  as.authService = {
    bearerToken: async () => 'tok',
    sessionEpoch: 0,
    handleUnauthorisedError: async () => false,
  } as unknown as AuthService;
  // The service takes the session in its constructor, so authService has to be set first.
  as.apiService = new ApiService(as.authService);
  as.dialogService = { toast: async (t: { message: string }) => void toasts.push(t.message) } as never;
  as.routerService = { goNamed: () => {} } as never;
});

/** A host where nothing listens: the send itself fails. */
function pointAtNothing(): void {
  setEnvSource(new MemoryEnvSource({ PROD_URL: '127.0.0.1:1' }));
  AppConfig.resetForTests();
}

/**
 * Passed as the fromJson callback, so it throws after the server has answered. The type matters:
 * fetch also rejects with a TypeError when it cannot connect, so the error's type alone cannot
 * tell the two cases apart.
 */
const throwsTypeError = (): never => {
  throw new TypeError("Cannot read properties of undefined (reading 'user')");
};

describe('postApi never hands a failure back without words', () => {
  // A message in the body is used even when statusCode is absent, as with "Too weak". Without a
  // usable message, or with a body that cannot be parsed, the fixed text takes its place.
  it.each([
    ['a 200 whose body is not JSON', { status: 200, rawBody: 'oops' }, 'Error encountered'],
    ['an error status without a message', { status: 500, body: { statusCode: 500 } }, 'Error encountered'],
    [
      'an error body without an integer statusCode',
      { status: 400, body: { message: 'Too weak' } },
      'Too weak',
    ],
    [
      'the server message',
      { status: 400, body: { statusCode: 400, message: 'Token expired' } },
      'Token expired',
    ],
  ])('%s', async (_name, answer, message) => {
    backend.script({ path: 'auth/forget-password', ...answer });
    const result = await as.apiService.postApi('/auth/forget-password', (json) => json);
    expect(result).toMatchObject({ hasError: true, message });
  });

  it('a failed reset shows its message on the reset screen', async () => {
    const registry = resetAppServiceManager();
    // The reset carries its own token, so the session holder never reaches its store here.
    const auth = new AuthService(undefined as never, undefined as never, () => api);
    // The two services refer to each other. The session gets a function instead of the service,
    // which works because the function is not run until api has been assigned here.
    const api = new ApiService(auth);
    registry.authService = auth;
    registry.apiService = api;
    registry.dialogService = {
      toast: async (t: { message: string }) => void toasts.push(t.message),
    } as never;
    // A gateway page is HTML, so there is no server message to show and the fixed text should
    // reach the toast.
    backend.script({ path: 'auth/forget-password', status: 502, rawBody: '<html>Bad gateway</html>' });
    await handleResetPassword('Fresh#pass1', 'reset-token');
    expect(toasts).toEqual(['Error encountered']);
  });
});

describe('an upload says "unreachable" only when the send failed', () => {
  const file = { path: '/documents/me.png' };
  const upload = (fromJson: (json: unknown) => unknown = (json) => json) =>
    as.apiService.postApiFormData('users/profile-picture', {}, [file], fromJson);
  const media = (fromJson: (json: unknown) => unknown = (json) => json) =>
    as.apiService.postApiFormDataWithDio('posts/stories', {}, [file], fromJson);

  it.each([
    ['postApiFormData', upload],
    ['postApiFormDataWithDio', media],
  ])('%s: a TypeError in reading the answer is an error, not a lost server', async (verb, send) => {
    // The path must match the endpoint the verb posts to. The status is a success, which leaves
    // the callback as the only thing that fails.
    backend.script({
      path: verb === 'postApiFormData' ? 'users/profile-picture' : 'posts/stories',
      status: 201,
      body: {},
    });
    const result = await send(throwsTypeError);
    // The full stop belongs to the upload text; postApi's fixed message above has none.
    expect(result).toMatchObject({ hasError: true, message: 'Error encountered.' });
  });

  it.each([
    ['postApiFormData', upload],
    ['postApiFormDataWithDio', media],
    ['postApiFormDataGrouped', () => as.apiService.postApiFormDataGrouped({ a: 1 }, (json) => json)],
  ])('%s: a server that does not answer is unreachable', async (_verb, send) => {
    // Called after the shared setup, so it overrides the backend address for this test only.
    pointAtNothing();
    const result = await send();
    expect(result).toMatchObject({
      hasError: true,
      message: 'Server at 127.0.0.1:1 is unreachable. Please connect to a network',
    });
  });
});
