import { randomUUID } from 'node:crypto';
import type { Account } from './auth_state';
import type { DevWorkout } from './fitness_state';
import type { DevPost } from './posts_state';
import accounts from './seed/accounts.json' with { type: 'json' };
import feedSeed from './seed/feed.json' with { type: 'json' };
import fitnessSeed from './seed/fitness.json' with { type: 'json' };
import type { DevState } from './state';

/** The seed member of that address as the seed file has it, whatever tests did to it since. */
export function seedMember(email: string): Account | undefined {
  const key = email.toLowerCase();
  return (accounts.accounts as Account[]).find((a) => a.email.toLowerCase() === key);
}

const seedAccount = (id: string) => (accounts.accounts as Account[]).find((a) => a.id === id);

let copies = 0;

/** A member copy and the copies of the members whose posts tag it. */
export interface MemberCopy {
  member: Account;
  taggers: Account[];
}

/**
 * A new member made like a seed member, for a test of its own: the same
 * password, names and flags, copies of its seed posts and workouts, the
 * hashtags it follows, and, for each member whose seed posts tag it, a copy of
 * that member too, whose posts tag the new one. Copied posts tag no one else and stay out of the feed
 * (`PostsState.copies`), so nothing a test does with its members reaches the
 * seed members, the feed, or another test's members.
 */
export function copyMember(state: DevState, like: Account): MemberCopy {
  const member = copyOne(state, like, new Map());
  const taggerIds = new Set(
    (feedSeed.posts as DevPost[])
      .filter((p) => p.authorId !== like.id && p.mentions.includes(like.id))
      .map((p) => p.authorId),
  );
  const taggers = [...taggerIds].flatMap((id) => {
    const tagger = seedAccount(id);
    return tagger ? [copyOne(state, tagger, new Map([[like.id, member.id]]))] : [];
  });
  return { member, taggers };
}

/** One copied member with its own posts; `tags` says whom the copies tag in place of whom. */
function copyOne(state: DevState, like: Account, tags: Map<string, string>): Account {
  const suffix = `${Date.now().toString(36)}${(++copies).toString(36)}`;
  const [local, domain] = like.email.split('@');
  const copy: Account = {
    ...structuredClone(like),
    id: randomUUID(),
    email: `${local}+${suffix}@${domain}`,
    ...(like.userName ? { userName: `${like.userName}.${suffix}` } : {}),
  };
  state.auth.accounts.set(copy.id, copy);
  tags.set(like.id, copy.id);
  for (const post of feedSeed.posts as DevPost[]) {
    if (post.authorId !== like.id) continue;
    state.posts.copies.push({
      ...structuredClone(post),
      post_id: `${post.post_id}-${suffix}`,
      authorId: copy.id,
      mentions: post.mentions.flatMap((id) => (tags.has(id) ? [tags.get(id)!] : [])),
    });
  }
  for (const workout of fitnessSeed.workouts as DevWorkout[]) {
    if (workout.authorId !== like.id) continue;
    state.fitness.workouts.push({
      ...structuredClone(workout),
      id: `${workout.id}-${suffix}`,
      authorId: copy.id,
    });
  }
  // The hashtags the seed member follows.
  for (const hashtag of state.posts.hashtags) {
    if (hashtag.followers?.includes(like.id)) state.posts.followHashtag(copy.id, hashtag.id, true);
  }
  return copy;
}
