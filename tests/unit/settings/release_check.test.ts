/*
 * Checks the update check from the parsed answer up to the whole request. The first group feeds
 * JSON values straight to the parser, the second tests which download addresses may be opened, and
 * the third runs the service against a local backend. That backend is shared by the third group
 * and reset before each test, so a test sets the offer or scripts a reply before it calls the
 * service.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { downloadLinkOf } from '#/features/settings/screens/security/security';
import { AppReleaseService } from '#/features/updater/app_release_service';
import { AppReleaseCheckResult } from '#/features/updater/model/app_release_check_result';
import { startTestBackend, type TestBackend } from '../../support/backend';

describe('release answer', () => {
  // A missing or null release means that nothing is available, while a release object counts as
  // available even without a version. Null fields come out as undefined. Forcing needs the boolean
  // true: the text 'true' and the number 1 both read as false.
  it.each([
    [{ release: null }, { available: false, forceUpdate: false, version: undefined }],
    [{}, { available: false, forceUpdate: false }],
    [
      {
        release: {
          id: 'r1',
          version: '2.0.0',
          notes: null,
          downloadUrl: 'https://x.test/a',
          forceUpdate: true,
        },
      },
      {
        available: true,
        id: 'r1',
        version: '2.0.0',
        notes: undefined,
        downloadUrl: 'https://x.test/a',
        forceUpdate: true,
      },
    ],
    [
      { release: { version: '2.0.0', forceUpdate: 'true' } },
      { available: true, downloadUrl: undefined, forceUpdate: false },
    ],
    [{ release: { forceUpdate: 1 } }, { available: true, forceUpdate: false }],
  ])('reads %j', (json, expected) => {
    expect(AppReleaseCheckResult.fromJson(json)).toMatchObject(expected);
  });

  // The outer brackets of each row hold the arguments, so the first row passes an empty array as
  // the JSON. The last row shows that a version of the wrong type throws and is not converted to
  // text.
  it.each([[[]], ['text'], [{ release: 'soon' }], [{ release: { version: 2 } }]])('refuses %j', (json) => {
    expect(() => AppReleaseCheckResult.fromJson(json)).toThrow();
  });
});

describe('download link', () => {
  // Three outcomes must stay apart: no address gives the default page, an address that parses but
  // is not https gives undefined, and text that does not parse as an address throws. A caller has
  // to handle both undefined and the exception.
  it('falls back to the default page, opens only https and fails on no address', () => {
    expect(downloadLinkOf(undefined)).toBe('https://trevolo.app/download');
    expect(downloadLinkOf('')).toBe('https://trevolo.app/download');
    expect(downloadLinkOf('https://dl.test/app.apk')).toBe('https://dl.test/app.apk');
    expect(downloadLinkOf('http://dl.test/app.apk')).toBeUndefined();
    expect(downloadLinkOf('javascript:alert(1)')).toBeUndefined();
    expect(() => downloadLinkOf('not a link')).toThrow();
  });
});

describe('AppReleaseService against the local backend', () => {
  let backend: TestBackend;
  // Starting the backend is done once for the group, and the reset between tests keeps one test's
  // state from reaching the next.
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());
  beforeEach(() => backend.reset());

  it('asks with the version, platform and channel and no authorization', async () => {
    const result = await new AppReleaseService().check('1.4.0+52');
    // Compares by identity: with no release offered, the service returns the shared none object,
    // not a new one that looks alike.
    expect(result).toBe(AppReleaseCheckResult.none);
    const [request] = backend.requests('app/releases/check');
    expect(request?.query).toEqual({ platform: 'android', appVersion: '1.4.0+52', channel: 'stable' });
    expect(request?.headers['authorization']).toBeUndefined();
  });

  it('gives the release the backend offers', async () => {
    // The null address travels through the real response and has to arrive as undefined, as in the
    // parser cases above.
    backend.server.ctx.state.offeredRelease = { id: 'r9', version: '1.5.0+60', downloadUrl: null };
    const result = await new AppReleaseService().check('1.4.0+52');
    expect(result).toMatchObject({ available: true, id: 'r9', version: '1.5.0+60', downloadUrl: undefined });
  });

  // The 404 has a well-formed body, yet the message is built from the status. The second reply has
  // status 200 but plain text for a body, so it passes the status test and must fail while being
  // read; its error text is left open.
  it('fails with the status on any answer but 200, and on a body of another shape', async () => {
    backend.script({ path: 'app/releases/check', status: 404, body: { statusCode: 404, message: 'gone' } });
    await expect(new AppReleaseService().check('1.0.0+1')).rejects.toThrow('Release check failed (404)');
    backend.script({ path: 'app/releases/check', status: 200, rawBody: 'maintenance' });
    await expect(new AppReleaseService().check('1.0.0+1')).rejects.toThrow();
  });
});
