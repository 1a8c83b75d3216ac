import { startDevServer } from './server';

// `npm start`: the built app and the local backend on one address.
const port = Number.parseInt(process.env.PORT ?? process.argv[2] ?? '8443', 10);
const server = await startDevServer({
  port,
  host: process.env.HOST ?? '127.0.0.1',
  distDir: 'dist',
  devMode: process.env.DEV_CONTROLS !== 'off',
});
console.log(`Local backend and app ready. Open ${server.url}/ (accept the self-signed certificate).`);

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
