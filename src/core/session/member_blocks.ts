import type { ProviderContainer } from '#/platform/state';

/** What follows a block the server took, for the lists that show the blocked member's content. */
export type MemberBlockedListener = (container: ProviderContainer, userId: string) => void;

// The post lists are the feed's, and the feed reaches chat: the app wires them in here, so that a
// block from a chat's settings takes the member's posts out of them without an import of the feed.
let listener: MemberBlockedListener = () => {};

export function setMemberBlockedListener(next: MemberBlockedListener): void {
  listener = next;
}

/** Tells the lists that the member blocked `userId` (the server took it). */
export function memberBlocked(container: ProviderContainer, userId: string): void {
  listener(container, userId);
}
