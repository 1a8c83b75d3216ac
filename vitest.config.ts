import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { loadOrCreateCertificate } from './devserver/certificate.ts';
import { patchBuildDefines } from './scripts/patch_build.ts';

// The tests talk TLS to the local backend, which serves its own self-signed certificate: the test
// processes trust that certificate (Node reads NODE_EXTRA_CA_CERTS when each of them starts).
const certDir = fileURLToPath(new URL('.devserver/', import.meta.url));
await loadOrCreateCertificate(certDir);
process.env['NODE_EXTRA_CA_CERTS'] = `${certDir}cert.pem`;

// The patch key and engine revision a build carries; tests run against the local backend's key.
const define = patchBuildDefines();

// The machine running the suite is often busy with other work: a test's first import of a large
// module graph alone can take several seconds there, so the limits are well above the defaults.
const limits = { testTimeout: 30_000, hookTimeout: 60_000 };

// Logic runs under Node (`*.test.ts`), components under jsdom (`*.test.tsx`).
export default defineConfig({
  test: {
    projects: [
      {
        define,
        test: {
          name: 'node',
          environment: 'node',
          ...limits,
          include: ['tests/unit/**/*.test.ts', 'packages/*/tests/**/*.test.ts'],
          setupFiles: ['tests/support/setup_node.ts'],
        },
      },
      {
        define,
        oxc: { jsx: { runtime: 'automatic' } },
        resolve: {
          alias: {
            '@lit/react': fileURLToPath(new URL('node_modules/@lit/react/index.js', import.meta.url)),
          },
        },
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          ...limits,
          // Loaded for Node, Ionic's React bindings take a server-rendering build that wires no events or properties.
          server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target'] } },
          include: ['tests/unit/**/*.test.tsx'],
          setupFiles: ['tests/support/setup_jsdom.ts'],
        },
      },
    ],
  },
});
