/** A structural fault of a patch file; the message is one of the fixed texts of the parser. */
export class PatchFormatError extends Error {
  override readonly name = 'FormatException';
}

/** A check that a well-formed patch (or the key it is checked with) did not pass. */
export class PatchStateError extends Error {
  override readonly name = 'StateError';
}
