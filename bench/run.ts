// `npm run bench`: every benchmark in one run, one table, and the figures as JSON in bench/results/.
// Figures with a peer are measured side by side in the same run and printed with their ratio.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startDevServer } from '../devserver/server';
import { type BundleFigures, benchBundle } from './bundle';
import { benchObjectStore } from './object_store';
import { benchRestClient } from './rest_client';
import { benchStartup } from './startup';
import { printTable, type Row } from './table';

process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';

const rows: Row[] = [];
const results: Record<string, unknown> = { at: new Date().toISOString() };

const bundle: BundleFigures = benchBundle('dist');
results['bundle'] = bundle;
rows.push(
  { name: 'main chunk (raw)', value: kb(bundle.mainRaw) },
  {
    name: 'main chunk (gzip)',
    value: kb(bundle.mainGzip),
    peer: `budget ${kb(bundle.budgetGzip)}`,
    ratio: bundle.mainGzip / bundle.budgetGzip,
  },
  { name: 'whole app JS+CSS (raw)', value: kb(bundle.allRaw) },
  { name: 'whole app JS+CSS (gzip)', value: kb(bundle.allGzip) },
);

const server = await startDevServer({ port: 0, distDir: 'dist', devMode: true });
try {
  const startup = await benchStartup(server.url, 5);
  results['startup'] = startup;
  rows.push(
    { name: 'start-up to splash painted (median of 5)', value: ms(startup.splashMedianMs) },
    {
      name: 'start-up to home, signed in, snapshots filled',
      value: ms(startup.homeFilledMedianMs),
      peer: `snapshots empty ${ms(startup.homeEmptyMedianMs)}`,
      ratio: startup.homeFilledMedianMs / startup.homeEmptyMedianMs,
    },
  );

  const rest = await benchRestClient(server.hostAuthority, 1000);
  results['rest'] = rest;
  rows.push({
    name: 'ApiService.getApi x1000',
    value: ms(rest.apiMs),
    peer: `bare fetch ${ms(rest.fetchMs)}`,
    ratio: rest.apiMs / rest.fetchMs,
  });
} finally {
  await server.close();
}

for (const count of [1000, 10000]) {
  const store = await benchObjectStore(count);
  results[`store_${count}`] = store;
  rows.push(
    {
      name: `store: put ${count} messages (to disk)`,
      value: ms(store.boxPutMs),
      peer: `Dexie bulkPut ${ms(store.dexiePutMs)}`,
      ratio: store.boxPutMs / store.dexiePutMs,
    },
    {
      name: `store: get ${count} messages (memory)`,
      value: ms(store.boxGetMs),
      peer: `Dexie bulkGet ${ms(store.dexieGetMs)}`,
      ratio: store.boxGetMs / store.dexieGetMs,
    },
    {
      name: `store: load ${count} messages at open`,
      value: ms(store.boxLoadMs),
      peer: `Dexie bulkGet ${ms(store.dexieGetMs)}`,
      ratio: store.boxLoadMs / store.dexieGetMs,
    },
  );
}

printTable(rows);
mkdirSync('bench/results', { recursive: true });
const file = join('bench/results', `bench-${Date.now()}.json`);
writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);
console.log(`\nWritten to ${file}`);

if (bundle.mainGzip > bundle.budgetGzip) {
  console.error(`The main chunk is over its budget: ${kb(bundle.mainGzip)} > ${kb(bundle.budgetGzip)} gzip`);
  process.exit(1);
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} kB`;
}

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}
