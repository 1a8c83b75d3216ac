import { type Preferences, preferences } from '#/platform/preferences/preferences';

/** The preference that keeps this installation's identity for the patch check. */
export const INSTALL_ID_PREFERENCE = 'trevolo_patch_install_id';

export type RandomBytes = (count: number) => Uint8Array;
const secureRandomBytes: RandomBytes = (count) => crypto.getRandomValues(new Uint8Array(count));

/** The install's identity: a random UUID v4 made once per installation and kept in the preferences. */
export class AppPatchService {
  #id: Promise<string> | undefined;

  constructor(
    private readonly store: Preferences = preferences(),
    private readonly randomBytes: RandomBytes = secureRandomBytes,
  ) {}

  installId(): Promise<string> {
    // One id even when two callers ask before the first write lands.
    this.#id ??= this.#load().catch((error: unknown) => {
      this.#id = undefined;
      throw error;
    });
    return this.#id;
  }

  async #load(): Promise<string> {
    const stored = await this.store.getString(INSTALL_ID_PREFERENCE);
    if (stored) return stored;
    const id = uuidV4(this.randomBytes(16));
    await this.store.setString(INSTALL_ID_PREFERENCE, id);
    return id;
  }
}

/** A version 4 UUID in lower-case hex from 16 random bytes. */
export function uuidV4(random: Uint8Array): string {
  if (random.length !== 16) throw new RangeError('A UUID takes 16 bytes');
  const bytes = Uint8Array.from(random);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
