/**
 * Writes signed code-patch files, as the service's build pipeline does, with a development key
 * pair kept in the git-ignored ".devserver/" folder (made at first use). The build reads the key's
 * public half unless TREVOLO_PATCH_PUBKEY_HEX names another. The secret half never leaves that
 * file: nothing here prints or logs it.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ed25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, hexToBytes } from '@noble/hashes/utils.js';
import { gzipSync } from 'fflate';

export const PATCH_KEY_FILE = 'patch_signing_key.json';
const DEFAULT_KEY_DIR = fileURLToPath(new URL('../.devserver/', import.meta.url));

export interface PatchSigningKey {
  readonly secretKey: Uint8Array;
  readonly publicKey: Uint8Array;
  /** Lower-case hex of the public key: the form of TREVOLO_PATCH_PUBKEY_HEX. */
  readonly publicKeyHex: string;
}

export function newPatchSigningKey(): PatchSigningKey {
  const secretKey = ed25519.utils.randomSecretKey();
  const publicKey = ed25519.getPublicKey(secretKey);
  return { secretKey, publicKey, publicKeyHex: bytesToHex(publicKey) };
}

/** The development key pair, made on first use; a second process racing the first reads its file. */
export function devPatchSigningKey(dir: string = DEFAULT_KEY_DIR): PatchSigningKey {
  const path = join(dir, PATCH_KEY_FILE);
  if (!existsSync(path)) {
    const key = newPatchSigningKey();
    mkdirSync(dir, { recursive: true });
    const text = JSON.stringify({
      publicKeyHex: key.publicKeyHex,
      secretKeyHex: bytesToHex(key.secretKey),
    });
    try {
      writeFileSync(path, `${text}\n`, { mode: 0o600, flag: 'wx' });
      return key;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  const stored = JSON.parse(readFileSync(path, 'utf8')) as { secretKeyHex?: unknown };
  if (typeof stored.secretKeyHex !== 'string' || stored.secretKeyHex.length !== 64) {
    throw new Error(`${path} holds no patch signing key; delete it to make a new one`);
  }
  const secretKey = hexToBytes(stored.secretKeyHex);
  const publicKey = ed25519.getPublicKey(secretKey);
  return { secretKey, publicKey, publicKeyHex: bytesToHex(publicKey) };
}

/** What a patch file says about itself. `platform` is the raw byte: 1 iOS, 2 Android. */
export interface PatchFields {
  engineRevision: string;
  appVersion: string;
  platform: number;
  abi: string;
  reserved?: string;
  /** The library; gzip-compressed first when `gzip` is set. */
  payload: Uint8Array;
  gzip?: boolean;
}

/** Deliberate faults, for test files: each replaces what the writer would put there. */
export interface PatchFaults {
  magic?: string;
  digest?: Uint8Array;
  payloadLength?: bigint;
  /** Signs with another key. */
  signWith?: PatchSigningKey;
  /** Bytes after the signature. */
  trailing?: Uint8Array;
}

export const PATCH_PLATFORM_IOS = 1;
export const PATCH_PLATFORM_ANDROID = 2;

/** A whole signed patch file. */
export function signPatch(fields: PatchFields, key: PatchSigningKey, faults: PatchFaults = {}): Uint8Array {
  const payload = fields.gzip ? gzipSync(fields.payload) : fields.payload;
  const length = new Uint8Array(8);
  new DataView(length.buffer).setBigUint64(0, faults.payloadLength ?? BigInt(payload.length), true);
  const signed = concatBytes(
    new TextEncoder().encode(faults.magic ?? 'TRPATCH1'),
    patchString(fields.engineRevision),
    patchString(fields.appVersion),
    Uint8Array.of(fields.platform),
    patchString(fields.abi),
    patchString(fields.reserved ?? ''),
    faults.digest ?? sha256(payload),
    length,
    payload,
  );
  const signature = ed25519.sign(signed, (faults.signWith ?? key).secretKey);
  return concatBytes(signed, signature, faults.trailing ?? new Uint8Array(0));
}

/** Bytes that pass for a shared library: the ELF magic, then filler made from `seed`. */
export function fakeLibrary(size = 4096, seed = 'trevolo'): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set([0x7f, 0x45, 0x4c, 0x46].slice(0, size));
  let state = [...seed].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7);
  for (let i = 4; i < size; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    // Runs of repeated bytes, so that gzip has something to do.
    bytes[i] = i % 64 < 32 ? 0 : state >>> 24;
  }
  return bytes;
}

function patchString(text: string): Uint8Array {
  const bytes = new TextEncoder().encode(text);
  if (bytes.length > 0xffff) throw new Error('A patch string holds at most 65535 bytes');
  return concatBytes(Uint8Array.of(bytes.length & 0xff, bytes.length >> 8), bytes);
}
