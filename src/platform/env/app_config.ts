import { envSource } from './env';

let host: string | null | undefined;

/** Configuration from the environment asset, read at first use and kept. */
export const AppConfig = {
  /** The API host authority (host, optionally ":port"): `PROD_URL`, else `FALLBACK_URL`, else none. */
  get host(): string | null {
    if (host === undefined) {
      const env = envSource();
      // An empty value is as good as none: it would make "https:///path".
      host = env.get('PROD_URL') || env.get('FALLBACK_URL') || null;
    }
    return host;
  },

  /** The map's raster tiles, "https://host/…/{z}/{x}/{y}.png"; none when the environment names none. */
  get mapTilesUrl(): string | null {
    return envSource().get('MAP_TILES_URL') || null;
  },

  /** The path with one leading "/" removed. */
  apiPath(path: string): string {
    return path.startsWith('/') ? path.slice(1) : path;
  },

  /** Base address of the chat socket. */
  get socketDomain(): string {
    return `https://${AppConfig.host ?? ''}`;
  },

  /** For tests: forget the host so the next use reads the environment again. */
  resetForTests(): void {
    host = undefined;
  },
};
