import { randomUUID } from 'node:crypto';
import type { Account } from './auth_state';
import type { DevPost, DevWorkout } from './posts_state';
import accounts from './seed/accounts.json' with { type: 'json' };
import seed from './seed/posts.json' with { type: 'json' };
import type { DevState } from './state';

/** The seed member of that address as the seed file has it, whatever tests did to it since. */
export function seedMember(email: string): Account | undefined {
  const key = email.toLowerCase();
  return (accounts.accounts as Account[]).find((a) => a.email.toLowerCase() === key);
}

let copies = 0;

/**
 * A new member made like a seed member, for a test of its own: the same
 * password, names and flags, copies of its seed posts and workouts, and
 * copies of the other members' seed posts that tag it, tagging the copy
 * instead. Nothing a test does to the copy reaches the seed member or
 * another test's copy.
 */
export function copyMember(state: DevState, like: Account): Account {
  const suffix = `${Date.now().toString(36)}${(++copies).toString(36)}`;
  const [local, domain] = like.email.split('@');
  const copy: Account = {
    ...structuredClone(like),
    id: randomUUID(),
    email: `${local}+${suffix}@${domain}`,
    ...(like.userName ? { userName: `${like.userName}.${suffix}` } : {}),
  };
  state.auth.accounts.set(copy.id, copy);
  const posts = state.posts;
  for (const post of seed.posts as DevPost[]) {
    const own = post.authorId === like.id;
    if (!own && !post.mentions.includes(like.id)) continue;
    posts.posts.push({
      ...structuredClone(post),
      post_id: `${post.post_id}-${suffix}`,
      authorId: own ? copy.id : post.authorId,
      mentions: post.mentions.map((id) => (id === like.id ? copy.id : id)),
    });
  }
  for (const workout of seed.workouts as DevWorkout[]) {
    if (workout.authorId !== like.id) continue;
    posts.workouts.push({ ...structuredClone(workout), id: `${workout.id}-${suffix}`, authorId: copy.id });
  }
  return copy;
}
