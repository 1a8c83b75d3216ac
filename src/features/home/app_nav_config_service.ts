/*
 * Fetches the backend's tab switches and turns them into an AppNavConfig. The service checks the
 * status, parses the body, requires a JSON object and only then reads the flags. Any failure on
 * that path rejects `fetch`, so the caller has to choose what to show without a config.
 */
import { apiUrl, exchange, type HttpAnswer } from '#/core/http/api_http';
import { isJsonObject } from '#/core/http/json_text';

/** Which home tabs the backend switches on. */
export class AppNavConfig {
  constructor(
    readonly fitness: boolean,
    readonly rilo: boolean,
    readonly map: boolean,
    readonly store: boolean,
    readonly nutrition: boolean,
  ) {}

  static readonly allOn = new AppNavConfig(true, true, true, true, true);

  /** Only the JSON value false switches a tab off. */
  static fromJson(json: Record<string, unknown>): AppNavConfig {
    // A missing key, null, 0 or the text "false" all leave a tab on: `{"map": false, "store": 0}`
    // switches off the map alone.
    const on = (key: string) => json[key] !== false;
    return new AppNavConfig(on('fitness'), on('rilo'), on('map'), on('store'), on('nutrition'));
  }

  get allOff(): boolean {
    return !this.fitness && !this.rilo && !this.map && !this.store && !this.nutrition;
  }

  /** A tab key the config does not know counts as on. */
  isOn(key: string): boolean {
    switch (key) {
      case 'fitness':
        return this.fitness;
      case 'rilo':
        return this.rilo;
      case 'map':
        return this.map;
      case 'store':
        return this.store;
      case 'nutrition':
        return this.nutrition;
      default:
        return true;
    }
  }
}

/** A plain GET: no session header, no envelope. */
export interface PlainHttpClient {
  get(url: string, timeoutMs: number): Promise<HttpAnswer>;
}

export const plainHttpClient: PlainHttpClient = {
  get: (url, timeoutMs) => exchange('GET', url, {}, undefined, timeoutMs),
};

export class NavConfigError extends Error {
  /**
   * Code that looks at `error.name` sees 'HttpException', not the class name.
   */
  override readonly name = 'HttpException';
}

const NAV_CONFIG_TIMEOUT_MS = 12_000;

export class AppNavConfigService {
  constructor(readonly client: PlainHttpClient = plainHttpClient) {}

  async fetch(): Promise<AppNavConfig> {
    const answer = await this.client.get(apiUrl('app/nav-config'), NAV_CONFIG_TIMEOUT_MS);
    if (answer.status !== 200) throw new NavConfigError(`Nav config failed (${answer.status})`);
    const body: unknown = JSON.parse(answer.bodyText);
    if (!isJsonObject(body)) throw new NavConfigError('Nav config is not a JSON object');
    const config = AppNavConfig.fromJson(body);
    // With all five flags false the home shell would have no tab left, so that answer is replaced
    // by the all-on config.
    return config.allOff ? AppNavConfig.allOn : config;
  }
}
