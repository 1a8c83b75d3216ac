/**
 * The signed-in member's e-mail address as the Change Email page shows it.
 * The member is not held in memory on this branch yet; until then the address reads as unknown.
 */
export function useSignedInEmail(): string {
  return '';
}
