import { WebPlugin } from '@capacitor/core';
import type { TrevoloPatchPlugin } from './patch_host';

/**
 * The browser's stand-in for the host application's side of the patch channel. It keeps its
 * state in local storage under STAND_IN_HOST_KEY, where a test may also set it beforehand:
 * the installed patch, the bad ids, the staging root (in the origin-private file system), the
 * answer `install` gives (true unless set), and the calls it received. Like a real host it
 * loads an accepted patch on the next start: `confirmBoot` makes the staged patch current.
 */
export const STAND_IN_HOST_KEY = 'trevolo_patch_host';
const MAX_CALLS = 50;

export interface StandInHostState {
  currentPatchId: string | null;
  badPatchIds: string[];
  root: string;
  installAnswer: unknown;
  /** The staging folder of the last accepted install, loaded at the next start. */
  staged: string | null;
  calls: { method: string; arg?: string }[];
}

export function defaultStandInHostState(): StandInHostState {
  return {
    currentPatchId: null,
    badPatchIds: [],
    root: '/patches',
    installAnswer: true,
    staged: null,
    calls: [],
  };
}

export function readStandInHostState(storage: Storage = localStorage): StandInHostState {
  const state = defaultStandInHostState();
  let stored: unknown;
  try {
    stored = JSON.parse(storage.getItem(STAND_IN_HOST_KEY) ?? 'null');
  } catch {
    return state;
  }
  if (typeof stored !== 'object' || stored === null) return state;
  return { ...state, ...(stored as Partial<StandInHostState>) };
}

export class StandInPatchHostWeb extends WebPlugin implements TrevoloPatchPlugin {
  constructor(private readonly storage: Storage = localStorage) {
    super();
  }

  async confirmBoot(): Promise<void> {
    this.#update('confirmBoot', undefined, (state) => {
      const id = state.staged
        ?.split('/')
        .pop()
        ?.replace(/^staging-/, '');
      if (id) state.currentPatchId = id;
      state.staged = null;
    });
  }

  async status(): Promise<unknown> {
    const state = this.#update('status', undefined, () => {});
    return { currentPatchId: state.currentPatchId, badPatchIds: state.badPatchIds, root: state.root };
  }

  async markBad({ id }: { id: string }): Promise<void> {
    this.#update('markBad', id, (state) => {
      if (!state.badPatchIds.includes(id)) state.badPatchIds.push(id);
    });
  }

  async install({ path }: { path: string }): Promise<{ value: unknown }> {
    const state = this.#update('install', path, (s) => {
      if (s.installAnswer === true) s.staged = path;
    });
    return { value: state.installAnswer };
  }

  async clear(): Promise<void> {
    this.#update('clear', undefined, (state) => {
      state.currentPatchId = null;
      state.staged = null;
    });
  }

  #update(
    method: string,
    arg: string | undefined,
    change: (state: StandInHostState) => void,
  ): StandInHostState {
    const state = readStandInHostState(this.storage);
    state.calls = [...state.calls, arg === undefined ? { method } : { method, arg }].slice(-MAX_CALLS);
    change(state);
    this.storage.setItem(STAND_IN_HOST_KEY, JSON.stringify(state));
    return state;
  }
}
