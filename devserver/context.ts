import type { LoggedRequest, ScriptedAnswer, ScriptedDelay } from './controls';
import { DevState } from './state';

/** What every route module of the local backend shares. */
export class DevServerContext {
  state = new DevState();
  readonly scripts: ScriptedAnswer[] = [];
  readonly delays: ScriptedDelay[] = [];
  readonly log: LoggedRequest[] = [];

  constructor(
    readonly devMode: boolean,
    /** Paths served by the API (logged); the rest is the app and its files. */
    readonly isApiPath: (path: string) => boolean,
  ) {}

  reset(): void {
    this.state = new DevState();
    this.scripts.length = 0;
    this.delays.length = 0;
    this.log.length = 0;
  }
}
