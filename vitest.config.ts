import { defineConfig } from 'vitest/config';

// Logic runs under Node (`*.test.ts`), components under jsdom (`*.test.tsx`).
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['tests/unit/**/*.test.ts', 'packages/*/tests/**/*.test.ts'],
          setupFiles: ['tests/support/setup_node.ts'],
        },
      },
      {
        esbuild: { jsx: 'automatic' },
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['tests/unit/**/*.test.tsx'],
          setupFiles: ['tests/support/setup_jsdom.ts'],
        },
      },
    ],
  },
});
