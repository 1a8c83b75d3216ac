import { AppConfig } from '#/platform/env/app_config';
import { MemoryEnvSource, setEnvSource } from '#/platform/env/env';
import type { LoggedRequest, ScriptedAnswer } from '../../devserver/controls';
import { type RunningDevServer, startDevServer } from '../../devserver/server';

/** The real local backend in this process, with the app's environment pointed at it. */
export interface TestBackend {
  server: RunningDevServer;
  /** Queues scripted answers (see the "/__dev/script" control). */
  script(...answers: ScriptedAnswer[]): void;
  /** Requests the API received since the last reset, the test controls left out. */
  requests(path?: string): LoggedRequest[];
  reset(): void;
  close(): Promise<void>;
}

export async function startTestBackend(): Promise<TestBackend> {
  const server = await startDevServer({ port: 0, devMode: true, certDir: '.devserver' });
  setEnvSource(new MemoryEnvSource({ PROD_URL: server.hostAuthority }));
  AppConfig.resetForTests();
  const { ctx } = server;
  return {
    server,
    script: (...answers) => {
      for (const a of answers) ctx.scripts.push({ ...a, path: `/${a.path.replace(/^\/+/, '')}` });
    },
    requests: (path) =>
      ctx.log.filter((r) => path === undefined || r.path === `/${path.replace(/^\/+/, '')}`),
    reset: () => ctx.reset(),
    close: () => server.close(),
  };
}
