/*
 * Checks how a JSON answer becomes a Success value and is written back, how report reasons are
 * filtered, and how MiscService behaves against a backend started for the tests. The first two
 * blocks work on plain values and share nothing. The last block shares one backend, so before each
 * test its state is reset and a new session and ApiService are put in the registry. MiscService is
 * created once and reaches the current ApiService through that registry.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '#/core/http/api_service';
import { Success } from '#/core/http/success';
import { WeightFormat } from '#/core/lookups/misc_models';
import { MiscService, readReportReasons } from '#/core/lookups/misc_service';
import { as, resetAppServiceManager } from '#/core/registry';
import type { AuthPayload } from '#/core/session/auth_payload';
import type { AuthService } from '#/core/session/auth_service';
import { FakeNameLookup, setNameLookup } from '#/platform/connectivity/name_lookup';
import { startTestBackend, type TestBackend } from '../../../support/backend';

describe('Success', () => {
  it('keeps only what the answer holds, and writes all six keys back', () => {
    const s = Success.fromJson({ success: true });
    expect(s.success).toBe(true);
    expect([s.type, s.id, s.message, s.errors, s.data]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // Missing fields read as undefined but are written as null. toEqual tells null from undefined,
    // so this proves that the keys are really written.
    expect(s.toJson()).toEqual({
      type: null,
      id: null,
      message: null,
      errors: null,
      success: true,
      data: null,
    });
    // toEqual ignores key order, so the order is checked separately here.
    expect(Object.keys(s.toJson())).toEqual(['type', 'id', 'message', 'errors', 'success', 'data']);
  });

  it('reads a list message as its text form, and other values as text', () => {
    // The number 7 is accepted as an id, while the text '12' is refused in the next test. With no
    // success key the field stays unset and prints as null, not false.
    const s = Success.fromJson({ message: ['a', 'b'], type: 'success', errors: { email: 'taken' }, id: 7 });
    expect(s.message).toBe('[a, b]');
    expect(s.errors).toBe('{email: taken}');
    expect(s.toString()).toBe(
      'Success(type: success, id: 7, message: [a, b], error: {email: taken}, success: null, data: null)',
    );
  });

  it.each([
    [{ id: '12' }, /^Failed to parse Success: /],
    [{ success: 'yes' }, /^Failed to parse Success: /],
    [[], /^Failed to parse Success: /],
  ])('refuses %j', (json, message) => {
    expect(() => Success.fromJson(json)).toThrow(message);
  });

  it('passes data through its converter and wraps a converter failure twice', () => {
    expect(Success.fromJson({ data: { n: 2 } }, (raw) => (raw as { n: number }).n * 2).data).toBe(4);
    expect(Success.fromJson({ data: 'raw' }).data).toBe('raw');
    expect(() =>
      Success.fromJson({ data: 1 }, () => {
        // The converter's error first gets the "Failed to parse data" prefix and then the outer
        // "Failed to parse Success" one. toThrow with a string looks for it as a part of the
        // message.
        throw new Error('nope');
      }),
    ).toThrow('Failed to parse Success: FormatException: Failed to parse data: Error: nope');
    expect(Success.fromJson({ data: { n: 2 } }).toJson((d) => ({ wrapped: d })).data).toEqual({
      wrapped: { n: 2 },
    });
  });
});

describe('report reasons', () => {
  it('keeps only reasons with an id and a text, from a list or its "data"', () => {
    // Four of the five entries drop out: id 0 in spite of its text, id 2 for its empty text, and
    // the two that are not objects. That leaves id 3.
    const data = [{ id: 0, reason: 'zero' }, { id: 2, reason: '' }, { id: 3, reason: 'Spam' }, 'junk', null];
    expect(readReportReasons({ data })).toEqual([{ id: 3, reason: 'Spam' }]);
    // A bare list works as well as one under "data". Ids are turned into whole numbers: '4'
    // becomes 4 and 5.9 becomes 5.
    expect(
      readReportReasons([
        { id: '4', reason: 'Scam' },
        { id: 5.9, reason: 'Hate' },
      ]),
    ).toEqual([
      { id: 4, reason: 'Scam' },
      { id: 5, reason: 'Hate' },
    ]);
    // Input of the wrong shape gives an empty list and does not throw.
    expect(readReportReasons({ data: 'x' })).toEqual([]);
    expect(readReportReasons(null)).toEqual([]);
  });
});

describe('MiscService against the local backend', () => {
  let backend: TestBackend;
  const misc = new MiscService({
    // Looks up as.apiService at call time. Passing the instance itself would tie the service to
    // one that beforeEach later replaces.
    getApi: (...args: Parameters<ApiService['getApi']>) => as.apiService.getApi(...args),
    postApi: (...args: Parameters<ApiService['postApi']>) => as.apiService.postApi(...args),
  } as ApiService);

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());
  let adaId = '';
  beforeEach(() => {
    backend.reset();
    setNameLookup(new FakeNameLookup());
    resetAppServiceManager();
    // State is read after the reset, so the account id and the token come from the state the test
    // will run on.
    const auth = backend.server.ctx.state.auth;
    const ada = auth.accountByEmail('ada@trevolo.test')!;
    adaId = ada.id;
    const token = auth.issueSession(ada).accessToken;
    as.authService = {
      getAuthData: async () => ({}) as AuthPayload,
      getToken: () => token,
      bearerToken: async () => token,
      sessionEpoch: 0,
      handleUnauthorisedError: async () => false,
    } as unknown as AuthService;
    // ApiService takes the auth service in its constructor, so the fake has to be registered
    // first.
    as.apiService = new ApiService(as.authService);
  });

  it('lists the lookups', async () => {
    const [goals, genders, heights, weights] = await Promise.all([
      misc.getGoals(),
      misc.getGenders(),
      misc.getHeight(),
      misc.getWeightFormats(),
    ]);
    expect(goals.data?.map((g) => g.name)).toContain('Build muscle');
    expect(genders.data?.length).toBeGreaterThan(1);
    expect(heights.data?.map((h) => h.name)).toEqual(['CM', 'FT']);
    expect(weights.data?.[0]).toBeInstanceOf(WeightFormat);
    expect(weights.data?.[0]?.toJson()).toEqual({ id: 1, name: 'KG' });
  });

  it.each([
    [[{ id: '1', name: 'KG' }]],
    [[{ id: 1, name: 2 }]],
    [[{ id: 1, name: 'KG' }, 'LBS']],
    [{ data: [] }],
  ])('reports an error instead of a partial list for %j', async (body) => {
    // One bad entry fails the whole list, as the third body shows with a good 'KG' next to a stray
    // string. A list under "data" is refused too, unlike with report reasons.
    backend.script({ path: 'misc/weight-formats', status: 200, body });
    expect(await misc.getWeightFormats()).toMatchObject({ hasError: true, message: 'Error encountered' });
  });

  it('asks for report reasons with the query as text and reads them', async () => {
    // The arguments run count, limit, page, the reverse of the query's order. The number 0 is sent
    // as '0' and is not left out as an empty value.
    const result = await misc.getReportReasons(0, '20', '1');
    expect(result.data?.length).toBeGreaterThan(3);
    expect(backend.requests('misc/reporting-reasons')[0]?.query).toEqual({
      page: '1',
      limit: '20',
      count: '0',
    });
  });

  it('reports a resource with the body in its order', async () => {
    // The reporter is adaId, the owner of the session token; the next test shows that another id
    // is refused.
    const result = await misc.reportAResource(3, 'user-2', adaId, 'other', 'user-2');
    expect(result.hasError).toBe(false);
    expect(result.data?.success).toBe(true);
    const body = backend.requests('misc/reportings')[0]?.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'reporteeId',
      'reporterId',
      'reportTypeId',
      'resourceUuid',
      'resourceType',
    ]);
    expect(backend.server.ctx.state.reports).toHaveLength(1);
  });

  it('refuses a report in the name of another member', async () => {
    const result = await misc.reportAResource(3, 'user-2', 'someone-else', 'other', 'user-2');
    // The refusal comes back as a result with its status code, not as a thrown error, and nothing
    // is stored.
    expect(result).toMatchObject({ hasError: true, statusCode: 403 });
    expect(backend.server.ctx.state.reports).toHaveLength(0);
  });
});
