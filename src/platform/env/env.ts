/*
 * Loads KEY=VALUE settings and answers lookups from memory. `load` fetches the text, turns it into
 * a map with `parseEnv` and keeps it; `get` is synchronous and reads only that map, so `load` has
 * to finish first. `envSource` gives the source in use.
 */
import { platformSlot } from '#/platform/slot';

/** The environment asset: KEY=VALUE lines loaded once at start-up. */
export interface EnvSource {
  load(): Promise<void>;
  get(key: string): string | undefined;
}

export const ENV_ASSET_PATH = 'assets/.env';

/** Reads dotenv text: blank lines and "#" comments skipped, optional quotes removed. */
export function parseEnv(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    // Drops a line without "=" (-1) or with nothing before it (0), and raises no error.
    if (eq <= 0) continue;
    const key = line
      .slice(0, eq)
      .trim()
      .replace(/^export\s+/, '');
    // Only the first "=" splits, so `A=b=c` gives "b=c". A "#" after a value stays part of it.
    let value = line.slice(eq + 1).trim();
    // The length check keeps a lone quote character from counting as its own closing quote.
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.at(-1) === value[0]) {
      value = value.slice(1, -1);
    }
    // A key that appears twice keeps its last value.
    values.set(key, value);
  }
  return values;
}

/** Fetches the asset that ships beside the app bundle. */
export class AssetEnvSource implements EnvSource {
  #values: Map<string, string> | undefined;

  constructor(
    private readonly url: string = new URL(
      `${import.meta.env.BASE_URL ?? '/'}${ENV_ASSET_PATH}`,
      location.origin,
    ).href,
  ) {}

  async load(): Promise<void> {
    const response = await fetch(this.url, { cache: 'no-store' });
    if (!response.ok) throw new Error(`Could not load ${ENV_ASSET_PATH} (${response.status})`);
    this.#values = parseEnv(await response.text());
  }

  get(key: string): string | undefined {
    // Reading too early throws, so it can't be mistaken for a missing key, which gives undefined.
    if (!this.#values) throw new Error(`${ENV_ASSET_PATH} was read before it was loaded`);
    return this.#values.get(key);
  }
}

/** Fixed values, for tests. */
export class MemoryEnvSource implements EnvSource {
  constructor(private readonly values: Record<string, string | undefined> = {}) {}
  async load(): Promise<void> {}
  get(key: string): string | undefined {
    return this.values[key];
  }
}

const slot = platformSlot<EnvSource>(() => new AssetEnvSource());
export const envSource = (): EnvSource => slot.get();
export const setEnvSource = slot.set;
