import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The key of the direct chat of two users: SHA-256 of the sorted ids joined by "-", in hex. */
export function generateChatTrackingId(a: string, b: string): string {
  const joined = [a, b].sort().join('-');
  return bytesToHex(sha256(utf8ToBytes(joined)));
}
