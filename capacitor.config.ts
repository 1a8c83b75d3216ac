import type { CapacitorConfig } from '@capacitor/cli';

// The native shell around the web bundle (`npm run build` writes dist/; `npm run cap:sync` copies it in).
const config: CapacitorConfig = {
  appId: 'com.trevolo.app',
  appName: 'Trevolo',
  webDir: 'dist',
};

export default config;
