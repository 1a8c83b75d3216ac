/*
 * Builds signed patch files with the development server's signing helper, then cuts or alters them
 * at known offsets to see which step refuses them. Parsing comes first and reports a bad layout or
 * payload digest as PatchFormatError. The signature check takes the parsed patch and rejects with
 * PatchStateError, so the error class tells which step failed. The last group covers how the
 * public key is read from hex.
 */
import { describe, expect, it } from 'vitest';
import {
  PatchFormatError,
  PatchStateError,
  TrevoloPatch,
  TrevoloPatchKeys,
  TrevoloPatchPlatform,
} from '#patch-runtime';
import {
  devPatchSigningKey,
  fakeLibrary,
  newPatchSigningKey,
  type PatchFaults,
  type PatchFields,
  signPatch,
} from '../../../devserver/patch_signing';

/**
 * Files signed with this key pass verification only because its public half equals the key built
 * into the runtime, which the publicKeyBytes test confirms.
 */
const key = devPatchSigningKey();

/**
 * The offsets in ends are computed from these defaults. The strings are plain ASCII, so their
 * length in characters is also their length in bytes.
 */
function makeFields(overrides: Partial<PatchFields> = {}): PatchFields {
  return {
    engineRevision: 'a'.repeat(40),
    appVersion: '1.4.0+52',
    platform: 2,
    abi: 'arm64-v8a',
    payload: fakeLibrary(64),
    ...overrides,
  };
}

/**
 * Field overrides give a consistent file with other contents, while faults make signPatch write
 * something that contradicts the contents, such as a false length or digest.
 */
const makeFile = (overrides: Partial<PatchFields> = {}, faults: PatchFaults = {}) =>
  signPatch(makeFields(overrides), key, faults);

// Where each field of makeFile() ends: magic 8, two strings, platform, two strings, digest, length, payload, signature.
const ends = (() => {
  // With the defaults the ends are 8, 50, 60, 61, 72, 74, 114, 178 and 242: for instance the
  // engine revision ends at 8 + 2 + 40 = 50, the 2 being its length prefix.
  const f = makeFields();
  const magic = 8;
  const engine = magic + 2 + f.engineRevision.length;
  const version = engine + 2 + f.appVersion.length;
  const platform = version + 1;
  const abi = platform + 2 + f.abi.length;
  // The reserved string is empty by default, so only its two-byte length prefix is there. A test
  // that fills it must shift every later offset by the text's length.
  const reserved = abi + 2;
  // Covers the 32-byte digest and the 8-byte payload length together.
  const length = reserved + 40;
  const payload = length + f.payload.length;
  return { magic, engine, version, platform, abi, reserved, length, payload, signature: payload + 64 };
})();

/**
 * Returns the message, or "parsed" if nothing was thrown, so a file accepted by mistake shows up
 * as a readable mismatch. An error of another class fails inside the catch.
 */
function formatError(file: Uint8Array): string {
  try {
    TrevoloPatch.parse(file);
  } catch (error) {
    expect(error).toBeInstanceOf(PatchFormatError);
    return (error as Error).message;
  }
  return 'parsed';
}

describe('TrevoloPatch.parse refuses a malformed file with its exact message', () => {
  const whole = makeFile();
  it.each([
    ['7 bytes', whole.slice(0, 7), 'Patch too small'],
    ['the magic alone', whole.slice(0, ends.magic), 'Truncated string length'],
    ['one byte of a string length', whole.slice(0, ends.magic + 1), 'Truncated string length'],
    ['a string length without its text', whole.slice(0, ends.magic + 2), 'Truncated string'],
    ['a string one byte short', whole.slice(0, ends.engine - 1), 'Truncated string'],
    ['nothing after the engine revision', whole.slice(0, ends.engine), 'Truncated string length'],
    ['nothing after the app version', whole.slice(0, ends.version), 'Truncated before platform'],
    ['nothing after the platform', whole.slice(0, ends.platform), 'Truncated string length'],
    ['no reserved string', whole.slice(0, ends.abi), 'Truncated string length'],
    ['nothing after the reserved string', whole.slice(0, ends.reserved), 'Truncated before bytecode'],
    ['a length one byte short', whole.slice(0, ends.length - 1), 'Truncated before bytecode'],
    ['no payload', whole.slice(0, ends.length), 'Truncated in bytecode or signature'],
    ['a signature one byte short', whole.slice(0, ends.signature - 1), 'Truncated in bytecode or signature'],
    ['a length one past the end', makeFile({}, { payloadLength: 65n }), 'Truncated in bytecode or signature'],
    [
      'a length past 2^53',
      makeFile({}, { payloadLength: 2n ** 64n - 1n }),
      'Truncated in bytecode or signature',
    ],
    [
      'the magic in lower case',
      makeFile({}, { magic: 'trpatch1' }),
      'Invalid patch magic; expected TRPATCH1',
    ],
    ['platform 0', makeFile({ platform: 0 }), 'Unknown platform byte 0'],
    ['platform 3', makeFile({ platform: 3 }), 'Unknown platform byte 3'],
    ['a wrong digest', makeFile({}, { digest: new Uint8Array(32) }), 'Bytecode sha256 does not match header'],
  ])('%s', (_name, file, message) => {
    // The false length of 65 asks for 65 + 64 = 129 bytes where 128 are left. The length of 2^64 -
    // 1 is beyond what a JavaScript number holds exactly and must still end in the same message.
    expect(formatError(file)).toBe(message);
  });

  it('reads every field of a whole file, and an iOS patch parses too', () => {
    // A reserved text of one character moves the digest, length, payload and signature by one
    // byte, so reading them correctly shows that the text is skipped by its own length.
    const patch = TrevoloPatch.parse(makeFile({ reserved: 'r' }));
    expect(patch).toMatchObject({
      engineRevision: 'a'.repeat(40),
      appVersion: '1.4.0+52',
      platform: TrevoloPatchPlatform.android,
      abi: 'arm64-v8a',
    });
    expect(patch.payload).toEqual(fakeLibrary(64));
    expect(patch.signature).toHaveLength(64);
    expect(TrevoloPatch.parse(makeFile({ platform: 1 })).platform).toBe(TrevoloPatchPlatform.ios);
  });
});

describe('TrevoloPatch.verifySignature', () => {
  // Turns the outcome into a string to compare. Parsing happens before the promise exists, so a
  // format error escapes from here and fails the test instead of passing as a signature error.
  const failure = (file: Uint8Array) =>
    TrevoloPatch.verifySignature(TrevoloPatch.parse(file)).then(
      () => 'verified',
      (error: Error) => (error instanceof PatchStateError ? error.message : `unexpected ${error}`),
    );

  it('accepts a file signed with the built-in key, whatever follows the signature', async () => {
    const file = makeFile({}, { trailing: Uint8Array.of(1, 2, 3) });
    expect(await failure(file)).toBe('verified');
    // Changes the last of the three trailing bytes. Parsing tolerates bytes after the signature,
    // and the signature does not cover them.
    file[file.length - 1] ^= 0xff;
    expect(await failure(file)).toBe('verified');
  });

  it('accepts an empty payload whose digest is that of nothing', async () => {
    const patch = TrevoloPatch.parse(makeFile({ payload: new Uint8Array(0) }));
    // Neither step here asks for a real library; an empty payload is fine as long as its digest
    // matches.
    expect(patch.payload).toHaveLength(0);
    await expect(TrevoloPatch.verifySignature(patch)).resolves.toBeUndefined();
  });

  // One byte changed anywhere before the end of the payload (the digest left true) fails the check.
  it.each([
    ['an engine revision byte', ends.magic + 3, 0x01],
    ['the platform byte, 1 to 2', ends.version, 0x03],
    ['the reserved text', ends.abi + 2, 0x01],
    ['a signature byte', ends.payload + 1 + 10, 0x01],
  ])('fails when %s is changed', async (_name, at, flip) => {
    // Built anew for each row because the row alters it. The one-character reserved text shifts
    // the signature by one, hence the extra 1 in that row's offset. Flipping platform 1 with 0x03
    // gives 2, still a known platform, so parsing passes and only the signature can object.
    const file = makeFile({ platform: 1, reserved: 'x' });
    file[at] ^= flip;
    expect(await failure(file)).toBe('Ed25519 signature verification failed');
  });

  it('fails for a file signed with another key', async () => {
    expect(await failure(makeFile({}, { signWith: newPatchSigningKey() }))).toBe(
      'Ed25519 signature verification failed',
    );
  });
});

describe('TrevoloPatchKeys.publicKeyBytes', () => {
  it('is the build key, read in either letter case', () => {
    expect(TrevoloPatchKeys.publicKeyBytes()).toEqual(key.publicKey);
    expect(TrevoloPatchKeys.publicKeyBytes(key.publicKeyHex.toUpperCase())).toEqual(key.publicKey);
  });

  it.each([
    ['empty', ''],
    ['63 characters', 'a'.repeat(63)],
    ['65 characters', 'a'.repeat(65)],
  ])('refuses a key that is %s', (_name, hex) => {
    // The letter a is a valid hex digit, so only the length is wrong in these rows, one below and
    // one above 64 as well as empty.
    expect(() => TrevoloPatchKeys.publicKeyBytes(hex)).toThrow(
      new PatchStateError('TREVOLO_PATCH_PUBKEY_HEX must be 32 bytes (64 hex chars)'),
    );
  });

  it('refuses a character that is no hex digit', () => {
    // 62 + 2 gives the right 64 characters, so the length test passes and the digit test has to
    // catch it.
    expect(() => TrevoloPatchKeys.publicKeyBytes(`${'a'.repeat(62)}zz`)).toThrow(PatchStateError);
  });
});
