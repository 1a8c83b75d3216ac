import seed from './seed/posts.json' with { type: 'json' };

export interface DevPost {
  post_id: string;
  authorId: string;
  caption: string;
  picture: string;
  like_count: number;
  comment_count: number;
  created_at: string;
  mentions: string[];
}

export interface DevWorkout {
  id: string;
  authorId: string;
  name: string;
  picture: string;
  views: number;
  taskCount: number;
  created_at: string;
}

/** Posts (newest first), who liked which, and workouts by author. */
export class PostsState {
  readonly posts: DevPost[] = structuredClone(seed.posts);
  readonly workouts: DevWorkout[] = structuredClone(seed.workouts);
  readonly #likes = new Map<string, Set<string>>();

  byAuthor(memberId: string): DevPost[] {
    return this.posts.filter((p) => p.authorId === memberId);
  }

  mentioning(memberId: string): DevPost[] {
    return this.posts.filter((p) => p.mentions.includes(memberId));
  }

  find(postId: string): DevPost | undefined {
    return this.posts.find((p) => p.post_id === postId);
  }

  liked(memberId: string, postId: string): boolean {
    return this.#likes.get(postId)?.has(memberId) ?? false;
  }

  like(memberId: string, post: DevPost): void {
    let set = this.#likes.get(post.post_id);
    if (!set) {
      set = new Set();
      this.#likes.set(post.post_id, set);
    }
    if (set.has(memberId)) return;
    set.add(memberId);
    post.like_count += 1;
  }

  unlike(memberId: string, post: DevPost): void {
    if (!this.#likes.get(post.post_id)?.delete(memberId)) return;
    post.like_count = Math.max(0, post.like_count - 1);
  }

  workoutsBy(memberId: string): DevWorkout[] {
    return this.workouts.filter((w) => w.authorId === memberId);
  }
}
