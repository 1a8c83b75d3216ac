import { PatchStateError } from './errors';

/**
 * Set at build time from the environment (see scripts/patch_build.ts). Under Node (tests,
 * tools, workers started by them) the same setting is read from the process environment.
 */
declare const __TREVOLO_PATCH_PUBKEY_HEX__: string | undefined;

function fromEnvironment(): string {
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  return env?.['TREVOLO_PATCH_PUBKEY_HEX'] ?? '';
}

/** The Ed25519 public key that signs patches: 64 hexadecimal characters, either case. */
export const TREVOLO_PATCH_PUBKEY_HEX: string =
  typeof __TREVOLO_PATCH_PUBKEY_HEX__ === 'string' ? __TREVOLO_PATCH_PUBKEY_HEX__ : fromEnvironment();

export const PUBKEY_LENGTH_MESSAGE = 'TREVOLO_PATCH_PUBKEY_HEX must be 32 bytes (64 hex chars)';

export const TrevoloPatchKeys = {
  /** The 32 key bytes of `hex` (the build constant unless given); a malformed value throws. */
  publicKeyBytes(hex: string = TREVOLO_PATCH_PUBKEY_HEX): Uint8Array {
    const text = hex.toLowerCase();
    if (text.length !== 64) throw new PatchStateError(PUBKEY_LENGTH_MESSAGE);
    const bytes = new Uint8Array(32);
    for (let i = 0; i < 32; i++) {
      const pair = text.slice(2 * i, 2 * i + 2);
      if (!/^[0-9a-f]{2}$/.test(pair)) {
        throw new PatchStateError(`TREVOLO_PATCH_PUBKEY_HEX has a non-hex character at ${2 * i}`);
      }
      bytes[i] = Number.parseInt(pair, 16);
    }
    return bytes;
  },
};
