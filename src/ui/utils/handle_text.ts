/**
 * A member's handle as shown: "@" and the trimmed user name (one "@" only),
 * or the empty text for a member without one. Members who signed up in the
 * app have none until they choose one, and a bare "@" says nothing.
 */
export function handleText(userName: string | null | undefined): string {
  const name = userName?.trim() ?? '';
  if (name === '') return '';
  return name.startsWith('@') ? name : `@${name}`;
}
