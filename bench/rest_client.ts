import { ApiService } from '#/core/http/api_service';
import { as, resetAppServiceManager } from '#/core/registry';
import type { AuthPayload } from '#/core/session/auth_payload';
import type { AuthService } from '#/core/session/auth_service';
import { AppConfig } from '#/platform/env/app_config';
import { MemoryEnvSource, setEnvSource } from '#/platform/env/env';

export interface RestFigures {
  calls: number;
  apiMs: number;
  fetchMs: number;
}

/** `getApi` against a bare `fetch` of the same local endpoint, interleaved in rounds so both see the same machine. */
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

  // Warm both paths (connections, JIT) before measuring.
  for (let i = 0; i < 50; i++) {
    await as.apiService.getApi('misc/goals', (json) => json);
    await (await fetch(url, { headers })).json();
  }
  let apiMs = 0;
  let fetchMs = 0;
  const round = 100;
  for (let done = 0; done < calls; done += round) {
    let t = performance.now();
    for (let i = 0; i < round; i++) await as.apiService.getApi('misc/goals', (json) => json);
    apiMs += performance.now() - t;
    t = performance.now();
    for (let i = 0; i < round; i++) await (await fetch(url, { headers })).json();
    fetchMs += performance.now() - t;
  }
  return { calls, apiMs, fetchMs };
}
