import { type Preferences, preferences } from '#/platform/preferences/preferences';

/**
 * The patch files this install has taken or refused, so a patch only ever moves forward: the
 * SHA-256 of every file the host accepted (current, then superseded) or that was marked bad,
 * whatever id it came under, and the staging folder the host accepted last, which it may not
 * have loaded yet. Kept per app version: a new version starts with an empty list, as no patch
 * of the old one can fit it.
 */
export const PATCH_LEDGER_PREFERENCE = 'trevolo_patch_files';

interface LedgerState {
  appVersion: string;
  /** Lower-case hex digests of whole patch files. */
  digests: string[];
  /** The folder of the last install the host accepted. */
  accepted: string | null;
}

const HEX_DIGEST = /^[0-9a-f]{64}$/;

function readState(text: string | null, appVersion: string): LedgerState {
  const empty: LedgerState = { appVersion, digests: [], accepted: null };
  if (!text) return empty;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return empty;
  }
  if (typeof stored !== 'object' || stored === null) return empty;
  const value = stored as Partial<LedgerState>;
  if (value.appVersion !== appVersion) return empty;
  const digests = Array.isArray(value.digests)
    ? value.digests.filter((d): d is string => typeof d === 'string' && HEX_DIGEST.test(d))
    : [];
  const accepted = typeof value.accepted === 'string' ? value.accepted : null;
  return { appVersion, digests, accepted };
}

export class PatchFileLedger {
  constructor(private readonly store: Preferences = preferences()) {}

  async #read(appVersion: string): Promise<LedgerState> {
    return readState(await this.store.getString(PATCH_LEDGER_PREFERENCE), appVersion);
  }

  async #write(state: LedgerState): Promise<void> {
    await this.store.setString(PATCH_LEDGER_PREFERENCE, JSON.stringify(state));
  }

  /** Whether a file of this digest was installed, superseded or marked bad under this app version. */
  async seen(appVersion: string, sha256: string): Promise<boolean> {
    return (await this.#read(appVersion)).digests.includes(sha256.toLowerCase());
  }

  /** The staging folder of the last install the host accepted, or null. */
  async acceptedFolder(appVersion: string): Promise<string | null> {
    return (await this.#read(appVersion)).accepted;
  }

  /** A file marked bad: never taken again. */
  async rememberBad(appVersion: string, sha256: string): Promise<void> {
    const state = await this.#read(appVersion);
    await this.#write({ ...state, digests: withDigest(state.digests, sha256) });
  }

  /** A file the host accepted from `folder`: never taken again, and its folder kept until the host moves past it. */
  async rememberInstalled(appVersion: string, sha256: string, folder: string): Promise<void> {
    const state = await this.#read(appVersion);
    await this.#write({ appVersion, digests: withDigest(state.digests, sha256), accepted: folder });
  }

  /** The host dropped its patch: no accepted folder is waiting any more. */
  async forgetAccepted(appVersion: string): Promise<void> {
    const state = await this.#read(appVersion);
    if (state.accepted !== null) await this.#write({ ...state, accepted: null });
  }
}

function withDigest(digests: readonly string[], sha256: string): string[] {
  const digest = sha256.toLowerCase();
  return digests.includes(digest) ? [...digests] : [...digests, digest];
}
