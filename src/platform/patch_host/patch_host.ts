import { registerPlugin } from '@capacitor/core';
import { platformSlot } from '#/platform/slot';

/**
 * The host application's code-patch channel. The Android host answers it natively; a browser
 * gets the stand-in host of `stand_in_patch_host.ts`. Answers are passed on as the host gave
 * them: the updater checks their shape itself.
 */
export const PATCH_CHANNEL = 'trevolo/patch';

export interface PatchHost {
  /** Tells the host this start got far enough to run the updater. */
  confirmBoot(): Promise<void>;
  /** { currentPatchId: text or null, badPatchIds: texts, root: the folder staging folders go under }. */
  status(): Promise<unknown>;
  markBad(patchId: string): Promise<void>;
  /** True when the host took the staged patch; anything else is a refusal. */
  install(stagingFolder: string): Promise<unknown>;
  /** Drops the installed patch. */
  clear(): Promise<void>;
}

/** The plugin's calls as they cross the bridge: arguments and answers are objects. */
export interface TrevoloPatchPlugin {
  confirmBoot(): Promise<void>;
  status(): Promise<unknown>;
  markBad(options: { id: string }): Promise<void>;
  install(options: { path: string }): Promise<{ value?: unknown } | undefined>;
  clear(): Promise<void>;
}

const plugin = registerPlugin<TrevoloPatchPlugin>(PATCH_CHANNEL, {
  web: () => import('./stand_in_patch_host').then((m) => new m.StandInPatchHostWeb()),
});

export class CapacitorPatchHost implements PatchHost {
  constructor(private readonly channel: TrevoloPatchPlugin = plugin) {}

  confirmBoot(): Promise<void> {
    return this.channel.confirmBoot();
  }
  status(): Promise<unknown> {
    return this.channel.status();
  }
  markBad(patchId: string): Promise<void> {
    return this.channel.markBad({ id: patchId });
  }
  async install(stagingFolder: string): Promise<unknown> {
    return (await this.channel.install({ path: stagingFolder }))?.value;
  }
  clear(): Promise<void> {
    return this.channel.clear();
  }
}

export type PatchHostCall =
  | { method: 'confirmBoot' | 'status' | 'clear' }
  | { method: 'markBad'; id: string }
  | { method: 'install'; path: string };

/** Tests: a host whose answers a test sets, and which lists every call in order. */
export class FakePatchHost implements PatchHost {
  readonly calls: PatchHostCall[] = [];
  statusAnswer: unknown;
  installAnswer: unknown = true;
  /** Methods that reject with this error. */
  readonly failing = new Map<PatchHostCall['method'], Error>();

  constructor(status: { currentPatchId?: string | null; badPatchIds?: string[]; root: string }) {
    this.statusAnswer = { currentPatchId: null, badPatchIds: [], ...status };
  }

  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  async confirmBoot(): Promise<void> {
    this.#record({ method: 'confirmBoot' });
  }
  async status(): Promise<unknown> {
    this.#record({ method: 'status' });
    return structuredClone(this.statusAnswer);
  }
  async markBad(id: string): Promise<void> {
    this.#record({ method: 'markBad', id });
  }
  async install(path: string): Promise<unknown> {
    this.#record({ method: 'install', path });
    return this.installAnswer;
  }
  async clear(): Promise<void> {
    this.#record({ method: 'clear' });
  }

  #record(call: PatchHostCall): void {
    this.calls.push(call);
    const error = this.failing.get(call.method);
    if (error) throw error;
  }
}

const slot = platformSlot<PatchHost>(() => new CapacitorPatchHost());
export const patchHost = (): PatchHost => slot.get();
export const setPatchHost = slot.set;
