import { existsSync, readFileSync, statSync } from 'node:fs';
import type { Socket } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerGuards } from './auth_guard';
import { loadOrCreateCertificate } from './certificate';
import { DevServerContext } from './context';
import { isControlRequest, normalisePath, notFound, registerControls, routedPath } from './controls';
import type { MailSender } from './mail';
import { registerMediaHeaders } from './media_types';
import { registerMultipart } from './multipart';
import { appOriginAllowed } from './origins';
import { API_PREFIXES, routeModules } from './routes';
import { attachSocketServer } from './socket';

export interface DevServerOptions {
  port?: number;
  host?: string;
  /** Folder of the built app; not served when absent. */
  distDir?: string;
  /** Test controls under "/__dev/" answer only in development mode. */
  devMode?: boolean;
  certDir?: string;
  logger?: boolean;
  /** Where e-mails go in development mode; with the test controls off none is sent or printed. */
  mail?: MailSender;
}

export interface RunningDevServer {
  app: FastifyInstance;
  ctx: DevServerContext;
  /** "https://127.0.0.1:PORT" */
  url: string;
  /** "127.0.0.1:PORT", what the app's environment names as its API host. */
  hostAuthority: string;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

const isApiPath = (path: string) => API_PREFIXES.includes(path.split('/')[1] ?? '');

/**
 * `close()` ends every connection at once. Fastify ends the HTTP ones; a websocket's connection has
 * left the HTTP server's keeping, and its closing handshake (or a client too busy to answer it)
 * would otherwise hold the close.
 */
function endConnectionsOnClose(app: FastifyInstance): void {
  const open = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
  app.addHook('preClose', async () => {
    for (const socket of open) socket.destroy();
  });
}

export async function startDevServer(options: DevServerOptions = {}): Promise<RunningDevServer> {
  const host = options.host ?? '127.0.0.1';
  const certificate = await loadOrCreateCertificate(options.certDir ?? resolve('.devserver'));
  const app = Fastify({
    https: certificate,
    logger: options.logger ?? false,
    bodyLimit: 10 * 1024 * 1024,
    // Keep-alive sockets would hold `close()` open in tests.
    forceCloseConnections: true,
  });
  const ctx = new DevServerContext(options.devMode ?? true, isApiPath);
  if (ctx.devMode && options.mail) ctx.mail = options.mail;

  // Any JSON a client sends is accepted as it is; an empty JSON body reads as nothing.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (!text) return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('Body is not valid JSON'), { statusCode: 400 }), undefined);
    }
  });

  // Only the app this server serves (or the native shell) may call it from a browser; no other site
  // gets its answers.
  const ownOrigin = () => `https://${ctx.address}`;
  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && appOriginAllowed(origin, ownOrigin())),
    credentials: true,
  });
  await registerMultipart(app);
  // Bounds are set per route (`limits.ts`), none for the whole API.
  await app.register(rateLimit, { global: false });
  registerGuards(app);
  registerMediaHeaders(app);
  registerControls(app, ctx);
  for (const register of routeModules) register(app, ctx);

  app.setErrorHandler((error: { statusCode?: number; message: string }, _request, reply) => {
    const statusCode = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    reply.code(statusCode).send({ statusCode, message: error.message });
  });

  attachSocketServer(app, ctx, ownOrigin);
  endConnectionsOnClose(app);

  const distDir = options.distDir ? resolve(options.distDir) : undefined;
  // A catch-all route rather than the not-found handler, so the log and scripted answers see every path.
  app.route({
    method: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/*',
    handler: (request, reply) => {
      const path = normalisePath(request.url);
      if (request.method !== 'GET' || isApiPath(routedPath(path)) || isControlRequest(request) || !distDir) {
        return notFound(request, reply);
      }
      if (path === '/assets/.env') {
        // The app talks to this server at its configured address, whatever Host the request named.
        return reply
          .type('text/plain; charset=utf-8')
          .send(
            `PROD_URL=${ctx.address}\nFALLBACK_URL=${ctx.address}\nMAP_TILES_URL=https://${ctx.address}/map-tiles/{z}/{x}/{y}.png\n`,
          );
      }
      const file = staticFile(distDir, path);
      if (file) {
        const cacheable = path.startsWith('/static/');
        return reply
          .type(MIME[extname(file)] ?? 'application/octet-stream')
          .header('cache-control', cacheable ? 'public, max-age=31536000, immutable' : 'no-cache')
          .send(readFileSync(file));
      }
      const index = join(distDir, 'index.html');
      if (!existsSync(index))
        return reply.code(404).send({ statusCode: 404, message: 'The app is not built' });
      return reply.type(MIME['.html']!).header('cache-control', 'no-cache').send(readFileSync(index));
    },
  });

  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const hostAuthority = `${host}:${port}`;
  ctx.address = hostAuthority;
  return {
    app,
    ctx,
    url: `https://${hostAuthority}`,
    hostAuthority,
    close: () => app.close(),
  };
}

/** The file under `root` for a URL path, never outside it. */
function staticFile(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const candidate = normalize(join(root, decoded));
  if (candidate !== root && !candidate.startsWith(root + sep)) return undefined;
  if (!existsSync(candidate) || !statSync(candidate).isFile()) return undefined;
  return candidate;
}
