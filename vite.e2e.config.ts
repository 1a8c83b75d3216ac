import { cpSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { appVersionDefines } from './scripts/app_version.ts';
import { deviceLibraryDefines } from './scripts/device_library_build.ts';
import { patchBuildDefines } from './scripts/patch_build.ts';

// Pages that exist only for the browser tests (tests/e2e/pages/*.html), built apart from the app
// into dist/e2e after the app's own build; they are never part of the production bundle.
const pages = fileURLToPath(new URL('tests/e2e/pages/', import.meta.url));

// Pictures are read beside the page, as the app reads them beside its bundle.
function copyAssets(): Plugin {
  return {
    name: 'copy-assets',
    apply: 'build',
    closeBundle() {
      cpSync(
        fileURLToPath(new URL('assets', import.meta.url)),
        fileURLToPath(new URL('dist/e2e/assets', import.meta.url)),
        {
          recursive: true,
        },
      );
    },
  };
}

export default defineConfig({
  root: pages,
  base: '/e2e/',
  publicDir: false,
  plugins: [react(), copyAssets()],
  // The test pages always have the stand-in library.
  define: { ...appVersionDefines(), ...patchBuildDefines(), ...deviceLibraryDefines(true) },
  worker: { format: 'es' },
  build: {
    outDir: fileURLToPath(new URL('dist/e2e', import.meta.url)),
    emptyOutDir: true,
    assetsDir: 'static',
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: [{ test: /@ionic\/core\/components\/ion-[^/]*\.js$/, sideEffects: false }],
      },
      input: Object.fromEntries(
        readdirSync(pages)
          .filter((name) => name.endsWith('.html'))
          .map((name) => [name.replace(/\.html$/, ''), `${pages}${name}`]),
      ),
    },
  },
});
