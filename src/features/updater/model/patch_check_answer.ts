import { isJsonObject, JsonFormatError } from '#/core/http/json_text';

/** What the host's "status" answers. */
export interface PatchHostStatus {
  currentPatchId: string | null;
  badPatchIds: string[];
  /** The folder staging folders are made under. */
  root: string;
}

/** A patch the backend offers this install. */
export interface PatchOffer {
  id: string;
  downloadUrl: string;
  /** Hexadecimal SHA-256 of the whole file, either case. */
  sha256: string;
}

/** The host's status map; an answer of any other shape throws. */
export function readHostStatus(answer: unknown): PatchHostStatus {
  if (!isJsonObject(answer)) throw new JsonFormatError('The host status is not a map');
  const current = answer['currentPatchId'];
  if (current !== null && current !== undefined && typeof current !== 'string') {
    throw new JsonFormatError('"currentPatchId" is not a text');
  }
  const bad = answer['badPatchIds'];
  if (!Array.isArray(bad) || bad.some((id) => typeof id !== 'string')) {
    throw new JsonFormatError('"badPatchIds" is not a list of texts');
  }
  const root = answer['root'];
  if (typeof root !== 'string' || root === '') throw new JsonFormatError('"root" is not a text');
  return { currentPatchId: current ?? null, badPatchIds: bad as string[], root };
}

/** The decoded body of a 200 check answer: none, or the offered patch. */
export function readPatchCheckAnswer(json: unknown): PatchOffer | null {
  if (!isJsonObject(json)) throw new JsonFormatError('The patch check answer is not a JSON object');
  if (!('patch' in json)) throw new JsonFormatError('The patch check answer has no "patch"');
  const patch = json['patch'];
  if (patch === null) return null;
  if (!isJsonObject(patch)) throw new JsonFormatError('"patch" is not an object');
  const text = (key: string): string => {
    const value = patch[key];
    if (typeof value !== 'string') throw new JsonFormatError(`"patch.${key}" is not a text`);
    return value;
  };
  return { id: text('id'), downloadUrl: text('downloadUrl'), sha256: text('sha256') };
}

const SAFE_PATCH_ID = /^[A-Za-z0-9._-]{1,64}$/;

/** A patch id names a folder under the staging root, so it must be one plain folder name. */
export function isSafePatchId(id: string): boolean {
  return SAFE_PATCH_ID.test(id) && id !== '.' && id !== '..';
}
