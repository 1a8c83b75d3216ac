import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { patchBuildDefines } from './scripts/patch_build';

// The patch key and engine revision a build carries; tests run against the local backend's key.
const define = patchBuildDefines();

// Logic runs under Node (`*.test.ts`), components under jsdom (`*.test.tsx`).
export default defineConfig({
  test: {
    projects: [
      {
        define,
        test: {
          name: 'node',
          environment: 'node',
          include: ['tests/unit/**/*.test.ts', 'packages/*/tests/**/*.test.ts'],
          setupFiles: ['tests/support/setup_node.ts'],
        },
      },
      {
        define,
        esbuild: { jsx: 'automatic' },
        resolve: {
          alias: {
            '@lit/react': fileURLToPath(new URL('node_modules/@lit/react/index.js', import.meta.url)),
          },
        },
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          // Loaded for Node, Ionic's React bindings take a server-rendering build that wires no events or properties.
          server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target'] } },
          include: ['tests/unit/**/*.test.tsx'],
          setupFiles: ['tests/support/setup_jsdom.ts'],
        },
      },
    ],
  },
});
