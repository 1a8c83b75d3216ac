import { consoleMailSender } from './mail';
import { startDevServer } from './server';

// `npm start`: the built app and the local backend on one address.
const port = Number.parseInt(process.env.PORT ?? process.argv[2] ?? '8443', 10);
const devMode = process.env.DEV_CONTROLS !== 'off';
const server = await startDevServer({
  port,
  host: process.env.HOST ?? '127.0.0.1',
  distDir: 'dist',
  devMode,
  // In development the mails (one-time codes among them) show in this console.
  ...(devMode ? { mail: consoleMailSender() } : {}),
});
console.log(`Local backend and app ready. Open ${server.url}/ (accept the self-signed certificate).`);

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
