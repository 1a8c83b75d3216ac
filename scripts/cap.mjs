#!/usr/bin/env node
// `npx cap ...` runs this: the project's own `cap` command, which starts the
// installed Capacitor CLI. The CLI's launcher refuses Node older than 24,
// while the commands this project uses (add, copy, sync, update, doctor) run on
// the Node 20 it supports; and with TypeScript 7, which has no compiler API,
// the CLI can load capacitor.config.ts only through Node's own type stripping
// (Node 23.6+), so older Node gets tsx's loader for it. The CLI's usage
// reports stay off unless CAP_TELEMETRY_DISABLED is set otherwise: the
// project's machines reach no network but the package registries.
import { createRequire } from 'node:module';

const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 23 || (major === 23 && minor < 6)) {
  const { register } = await import('tsx/esm/api');
  register();
}
process.env.CAP_TELEMETRY_DISABLED ??= '1';
createRequire(import.meta.url)('@capacitor/cli/dist/index').run();
