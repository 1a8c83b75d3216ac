import { devPatchSigningKey } from '../devserver/patch_signing.ts';

/**
 * The code-patch settings a build carries: the Ed25519 public key that patches must be signed
 * with (TREVOLO_PATCH_PUBKEY_HEX, 64 hex) and the revision of the compiled-code runtime it is
 * (TREVOLO_ENGINE_REVISION, 40 hex). Unset, a build takes the local backend's development key
 * and a fixed development revision, so a fresh clone builds and tests against its own backend.
 */
export const DEV_ENGINE_REVISION = '5dce2a1f0b8e4c7d9a36f1e2b4c8d0a7e9f3b6c1';

export interface PatchBuildSettings {
  publicKeyHex: string;
  engineRevision: string;
}

export function patchBuildSettings(env: NodeJS.ProcessEnv = process.env): PatchBuildSettings {
  const key = env['TREVOLO_PATCH_PUBKEY_HEX']?.trim() || devPatchSigningKey().publicKeyHex;
  if (!/^[0-9a-fA-F]{64}$/.test(key)) {
    throw new Error('TREVOLO_PATCH_PUBKEY_HEX must be 32 bytes (64 hex chars)');
  }
  const revision = (env['TREVOLO_ENGINE_REVISION']?.trim() || DEV_ENGINE_REVISION).toLowerCase();
  if (!/^[0-9a-f]{40}$/.test(revision)) {
    throw new Error('TREVOLO_ENGINE_REVISION must be 40 hex characters');
  }
  return { publicKeyHex: key, engineRevision: revision };
}

/** The `define` entries of a Vite or Vitest config. */
export function patchBuildDefines(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const settings = patchBuildSettings(env);
  return {
    __TREVOLO_PATCH_PUBKEY_HEX__: JSON.stringify(settings.publicKeyHex),
    __TREVOLO_ENGINE_REVISION__: JSON.stringify(settings.engineRevision),
  };
}
