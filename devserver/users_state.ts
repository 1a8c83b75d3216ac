/** Who follows and who blocked whom, by member id. */
export class UsersState {
  readonly #follows = new Map<string, Set<string>>();
  readonly #blocks = new Map<string, Set<string>>();

  /** Starts with the seed's follows: [follower, followed]. */
  constructor(follows: readonly (readonly [string, string])[] = []) {
    for (const [member, target] of follows) this.follow(member, target);
  }

  follow(memberId: string, targetId: string): void {
    setOf(this.#follows, memberId).add(targetId);
  }

  unfollow(memberId: string, targetId: string): void {
    this.#follows.get(memberId)?.delete(targetId);
  }

  follows(memberId: string, targetId: string): boolean {
    return this.#follows.get(memberId)?.has(targetId) ?? false;
  }

  block(memberId: string, targetId: string): void {
    setOf(this.#blocks, memberId).add(targetId);
    this.unfollow(memberId, targetId);
    this.unfollow(targetId, memberId);
  }

  /** Either one blocked the other. */
  blocked(a: string, b: string): boolean {
    return (this.#blocks.get(a)?.has(b) ?? false) || (this.#blocks.get(b)?.has(a) ?? false);
  }

  /** Members `memberId` follows or is followed by. */
  connected(memberId: string, otherId: string): boolean {
    return this.follows(memberId, otherId) || this.follows(otherId, memberId);
  }

  /**
   * Friends follow each other: a follow alone needs no consent, so it makes no friend. A block ends
   * it, also where a follow was added around the block.
   */
  friends(memberId: string, otherId: string): boolean {
    return (
      memberId !== otherId &&
      this.follows(memberId, otherId) &&
      this.follows(otherId, memberId) &&
      !this.blocked(memberId, otherId)
    );
  }
}

/** A member's address is theirs: another member's answers carry none, as no screen shows it. */
export function emailFor(viewerId: string, account: { id: string; email: string }): string | null {
  return viewerId === account.id ? account.email : null;
}

function setOf(map: Map<string, Set<string>>, key: string): Set<string> {
  let set = map.get(key);
  if (!set) {
    set = new Set();
    map.set(key, set);
  }
  return set;
}
