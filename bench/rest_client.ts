import { REQUEST_TIMEOUT_MS } from '#/core/http/api_http';
import { ApiService } from '#/core/http/api_service';
import { as, resetAppServiceManager } from '#/core/registry';
import type { AuthPayload } from '#/core/session/auth_payload';
import type { AuthService } from '#/core/session/auth_service';
import { AppConfig } from '#/platform/env/app_config';
import { MemoryEnvSource, setEnvSource } from '#/platform/env/env';
import { median } from './table';

export interface RestFigures {
  calls: number;
  rounds: number;
  apiMs: number;
  fetchMs: number;
  /** The median over the rounds of one round's `getApi` time against its bare round's. */
  ratio: number;
}

/** `getApi` against a bare `fetch` of the same local endpoint, in alternating rounds so both see the same machine. */
export async function benchRestClient(hostAuthority: string, calls: number): Promise<RestFigures> {
  setEnvSource(new MemoryEnvSource({ PROD_URL: hostAuthority }));
  AppConfig.resetForTests();
  resetAppServiceManager();
  as.authService = {
    getAuthData: async () => ({ accessToken: 'bench' }) as unknown as AuthPayload,
    getToken: (p: AuthPayload) => p.accessToken ?? '',
    bearerToken: async () => 'bench',
    sessionEpoch: 0,
    handleUnauthorisedError: async () => false,
  } as unknown as AuthService;
  as.apiService = new ApiService(as.authService);
  const url = `https://${hostAuthority}/misc/goals?`;
  const headers = { 'content-type': 'application/json; charset=UTF-8', authorization: 'Bearer bench' };

  const api = () => as.apiService.getApi('misc/goals', (json) => json);
  // A request a client can rely on ends when no answer comes: the bare call carries the same time limit.
  const bare = async () =>
    (await fetch(url, { headers, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) })).json();
  // Warm both paths (connections, JIT) before measuring: the first thousand or so calls are slower.
  for (let i = 0; i < 2000; i++) {
    await api();
    await bare();
  }
  let apiMs = 0;
  let fetchMs = 0;
  const ratios: number[] = [];
  // Many short rounds: a collection pause lands in one round's ratio, and the median leaves it out.
  const round = 50;
  const timed = async (call: () => Promise<unknown>) => {
    const t = performance.now();
    for (let i = 0; i < round; i++) await call();
    return performance.now() - t;
  };
  for (let r = 0; r < calls / round; r++) {
    // Each side goes first every other round.
    const [apiRound, bareRound] =
      r % 2 === 0 ? [await timed(api), await timed(bare)] : [await timed(bare), await timed(api)].reverse();
    apiMs += apiRound!;
    fetchMs += bareRound!;
    ratios.push(apiRound! / bareRound!);
  }
  return { calls, rounds: ratios.length, apiMs, fetchMs, ratio: median(ratios) };
}
