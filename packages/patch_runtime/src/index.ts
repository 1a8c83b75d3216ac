export { PatchFormatError, PatchStateError } from './errors';
export { PATCH_MAGIC, SIGNATURE_LENGTH, TrevoloPatch, TrevoloPatchPlatform } from './trevolo_patch';
export { PUBKEY_LENGTH_MESSAGE, TREVOLO_PATCH_PUBKEY_HEX, TrevoloPatchKeys } from './trevolo_patch_keys';
