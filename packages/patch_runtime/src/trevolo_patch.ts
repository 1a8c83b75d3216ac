import { ed25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { PatchFormatError, PatchStateError } from './errors';
import { TrevoloPatchKeys } from './trevolo_patch_keys';

/**
 * A signed code patch, read from its file:
 *
 *   "TRPATCH1" | engine revision | app version | platform (1 byte) | ABI | reserved
 *   | SHA-256 of the payload (32) | payload length (u64) | payload | Ed25519 signature (64) | ignored
 *
 * Strings are a u16 length and UTF-8 bytes; integers are little-endian. The signature covers
 * every byte before it, so the trailing bytes are the only part that may change freely.
 */
export enum TrevoloPatchPlatform {
  ios = 'ios',
  android = 'android',
}

export const PATCH_MAGIC = 'TRPATCH1';
const MAGIC_BYTES = new TextEncoder().encode(PATCH_MAGIC);
const DIGEST_LENGTH = 32;
const LENGTH_FIELD = 8;
export const SIGNATURE_LENGTH = 64;

const utf8 = new TextDecoder('utf-8');

export class TrevoloPatch {
  private constructor(
    readonly engineRevision: string,
    readonly appVersion: string,
    readonly platform: TrevoloPatchPlatform,
    readonly abi: string,
    readonly payload: Uint8Array,
    readonly signature: Uint8Array,
    readonly signedBytes: Uint8Array,
  ) {}

  /** Checks the structure and the payload digest; a fault throws a `PatchFormatError`. */
  static parse(file: Uint8Array): TrevoloPatch {
    if (file.length < MAGIC_BYTES.length) throw new PatchFormatError('Patch too small');
    for (let i = 0; i < MAGIC_BYTES.length; i++) {
      if (file[i] !== MAGIC_BYTES[i])
        throw new PatchFormatError(`Invalid patch magic; expected ${PATCH_MAGIC}`);
    }
    const reader = new StringReader(file, MAGIC_BYTES.length);
    const engineRevision = reader.string();
    const appVersion = reader.string();
    if (reader.offset >= file.length) throw new PatchFormatError('Truncated before platform');
    const platformByte = file[reader.offset++]!;
    const platform = platformOf(platformByte);
    const abi = reader.string();
    reader.string(); // reserved
    const d = reader.offset;
    if (d + DIGEST_LENGTH + LENGTH_FIELD > file.length)
      throw new PatchFormatError('Truncated before bytecode');
    const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
    // Compared as a BigInt: a length past 2^53 must fail, not wrap into range.
    const length = view.getBigUint64(d + DIGEST_LENGTH, true);
    const start = d + DIGEST_LENGTH + LENGTH_FIELD;
    if (BigInt(start) + length + BigInt(SIGNATURE_LENGTH) > BigInt(file.length)) {
      throw new PatchFormatError('Truncated in bytecode or signature');
    }
    const end = start + Number(length);
    const payload = file.slice(start, end);
    const digest = sha256(payload);
    for (let i = 0; i < DIGEST_LENGTH; i++) {
      if (digest[i] !== file[d + i]) throw new PatchFormatError('Bytecode sha256 does not match header');
    }
    return new TrevoloPatch(
      engineRevision,
      appVersion,
      platform,
      abi,
      payload,
      file.slice(end, end + SIGNATURE_LENGTH),
      file.slice(0, end),
    );
  }

  /** Strict RFC 8032 verification against the built-in key (or the one given). */
  static async verifySignature(
    patch: TrevoloPatch,
    publicKey: Uint8Array = TrevoloPatchKeys.publicKeyBytes(),
  ): Promise<void> {
    let valid: boolean;
    try {
      valid = ed25519.verify(patch.signature, patch.signedBytes, publicKey, { zip215: false });
    } catch {
      // A key that is no curve point reads as a failed check, like a wrong signature.
      valid = false;
    }
    if (!valid) throw new PatchStateError('Ed25519 signature verification failed');
  }
}

function platformOf(byte: number): TrevoloPatchPlatform {
  if (byte === 1) return TrevoloPatchPlatform.ios;
  if (byte === 2) return TrevoloPatchPlatform.android;
  throw new PatchFormatError(`Unknown platform byte ${byte}`);
}

class StringReader {
  constructor(
    private readonly file: Uint8Array,
    public offset: number,
  ) {}

  string(): string {
    const p = this.offset;
    if (p + 2 > this.file.length) throw new PatchFormatError('Truncated string length');
    const n = this.file[p]! | (this.file[p + 1]! << 8);
    if (p + 2 + n > this.file.length) throw new PatchFormatError('Truncated string');
    this.offset = p + 2 + n;
    return utf8.decode(this.file.subarray(p + 2, p + 2 + n));
  }
}
