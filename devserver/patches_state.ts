import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import {
  devPatchSigningKey,
  fakeLibrary,
  newPatchSigningKey,
  PATCH_PLATFORM_ANDROID,
  PATCH_PLATFORM_IOS,
  type PatchFaults,
  type PatchFields,
  type PatchSigningKey,
  signPatch,
} from './patch_signing';

/**
 * Code patches the local backend offers. A test names a variant; the file is built and signed
 * when a check asks, for the version, engine revision and ABI that check sent, so a "valid"
 * patch always fits the client that asked.
 */
export const PATCH_VARIANTS = [
  'valid',
  'gzip',
  'not-elf',
  'elf-4-bytes',
  'bad-signature',
  'other-app-version',
  'other-engine',
  'other-abi',
  'ios',
  'truncated',
] as const;
export type PatchVariant = (typeof PATCH_VARIANTS)[number];

export interface OfferedPatch {
  id: string;
  variant: PatchVariant;
  /** "upper": the answer's digest in upper case; "wrong": a digest of other bytes. */
  sha256?: 'upper' | 'wrong';
  /** Library size in bytes (4096 by default). */
  size?: number;
}

export interface PatchCheck {
  query: Record<string, unknown>;
  authorization: string | null;
  at: number;
}

/** Offers for every install under this key; an offer for one install id takes precedence. */
export const EVERY_INSTALL = '*';

let signingKey: PatchSigningKey | undefined;
let strangerKey: PatchSigningKey | undefined;

export class PatchesState {
  readonly offers = new Map<string, OfferedPatch>();
  readonly checks: PatchCheck[] = [];
  /** Built files by download name, with the install they were built for. */
  readonly files = new Map<string, { bytes: Uint8Array; installId: string }>();
  /** Downloads of those files, by name. */
  readonly downloads: { name: string; installId: string; at: number }[] = [];
  #built = 0;

  offerFor(installId: string): OfferedPatch | undefined {
    return this.offers.get(installId) ?? this.offers.get(EVERY_INSTALL);
  }

  /** Builds the offer's file for what the client sent; gives its download name and answer digest. */
  build(
    offer: OfferedPatch,
    sent: { installId: string; appVersion: string; engineRevision: string; abi: string },
  ) {
    const file = buildVariant(offer, sent);
    const name = `${encodeURIComponent(offer.id)}-${++this.#built}.trpatch`;
    this.files.set(name, { bytes: file, installId: sent.installId });
    let digest = bytesToHex(sha256(file));
    if (offer.sha256 === 'upper') digest = digest.toUpperCase();
    if (offer.sha256 === 'wrong') digest = bytesToHex(sha256(Uint8Array.of(...file.subarray(0, 8), 0)));
    return { name, sha256: digest };
  }
}

function buildVariant(
  offer: OfferedPatch,
  sent: { appVersion: string; engineRevision: string; abi: string },
): Uint8Array {
  signingKey ??= devPatchSigningKey();
  const fields: PatchFields = {
    engineRevision: sent.engineRevision,
    appVersion: sent.appVersion,
    platform: PATCH_PLATFORM_ANDROID,
    abi: sent.abi,
    payload: fakeLibrary(offer.size ?? 4096, offer.id),
  };
  const faults: PatchFaults = {};
  switch (offer.variant) {
    case 'valid':
      break;
    case 'gzip':
      fields.gzip = true;
      break;
    case 'not-elf':
      fields.payload = new TextEncoder().encode('#!/bin/sh\necho not a library\n');
      break;
    case 'elf-4-bytes':
      fields.payload = Uint8Array.of(0x7f, 0x45, 0x4c, 0x46);
      break;
    case 'bad-signature':
      strangerKey ??= newPatchSigningKey();
      faults.signWith = strangerKey;
      break;
    case 'other-app-version':
      fields.appVersion = `${sent.appVersion}.1`;
      break;
    case 'other-engine':
      fields.engineRevision = '0'.repeat(40);
      break;
    case 'other-abi':
      fields.abi = 'x86_64';
      break;
    case 'ios':
      fields.platform = PATCH_PLATFORM_IOS;
      break;
    case 'truncated':
      return signPatch(fields, signingKey).subarray(0, 40);
  }
  return signPatch(fields, signingKey, faults);
}
