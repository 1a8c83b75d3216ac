const EMAIL = /^[\w.+-]+@([\w-]+\.)+[a-zA-Z]{2,7}$/i;

/** True when the whole text is an e-mail address (no trimming). */
export function validateEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** Each space-separated piece with its first character upper case and the rest lower case. */
export function toTitleCase(text: string): string {
  return text
    .split(' ')
    .map((piece) => (piece ? piece[0]!.toUpperCase() + piece.slice(1).toLowerCase() : piece))
    .join(' ');
}
