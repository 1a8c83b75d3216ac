import { cpSync, writeFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { appVersionDefines } from './scripts/app_version.ts';
import {
  DEVICE_LIBRARY_MARK,
  deviceLibraryDefines,
  standInLibraryBuild,
} from './scripts/device_library_build.ts';
import { patchBuildDefines } from './scripts/patch_build.ts';

// The app reads "assets/.env" and its pictures at run time, beside the bundle.
function copyAssets(): Plugin {
  return {
    name: 'copy-assets',
    apply: 'build',
    closeBundle() {
      cpSync('assets', 'dist/assets', { recursive: true });
      // The browser tests' set-up reads it to tell a build with the stand-in library from one without.
      writeFileSync(DEVICE_LIBRARY_MARK, standInLibraryBuild() ? 'stand-in\n' : 'chooser\n');
    },
  };
}

export default defineConfig({
  base: '/',
  publicDir: false,
  plugins: [react(), copyAssets()],
  define: { ...appVersionDefines(), ...patchBuildDefines(), ...deviceLibraryDefines() },
  // The SQLite worker is a module: it imports the database engine and loads its wasm beside it.
  worker: { format: 'es' },
  build: {
    assetsDir: 'static',
    target: 'es2022',
    sourcemap: true,
    // The main chunk's real budget (250 kB gzip) is checked by `npm run bench`.
    chunkSizeWarningLimit: 1024,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only define elements; unused ones can be dropped.
        moduleSideEffects: [{ test: /@ionic\/core\/components\/ion-[^/]*\.js$/, sideEffects: false }],
      },
    },
  },
});
