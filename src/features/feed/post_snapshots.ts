import { isJsonObject } from '#/core/http/json_text';
import {
  _decodeList,
  firstOf,
  type PageSnapshotService,
  pageSnapshotService,
} from '#/core/snapshots/page_snapshot_service';
import { RiloPostModel } from './model/rilo_post_model';

/**
 * The post lists of the page snapshots ("rilo_feed", "saved_posts", the
 * profile's lists): the first 20 posts in their `toJson` form, comments left
 * out. A stored post must carry "post_image_id", which `toJson` always writes;
 * posts stored in an earlier form lack it and are skipped rather than shown
 * as empty cards.
 */

/** Keeps the first 20 posts under `key`, each without its comments. */
export function savePosts(
  key: string,
  posts: readonly RiloPostModel[],
  snapshots: PageSnapshotService = pageSnapshotService,
): void {
  const list = firstOf(posts).map((post) => ({ ...post.toJson(), comments: null }));
  snapshots.save(key, { posts: list });
}

export function readPosts(
  key: string,
  snapshots: PageSnapshotService = pageSnapshotService,
): RiloPostModel[] {
  return decodePosts(snapshots.readMap(key)?.['posts']);
}

/** The stored posts that read as posts; anything else is skipped. */
export function decodePosts(value: unknown): RiloPostModel[] {
  const current = Array.isArray(value)
    ? value.filter((entry) => isJsonObject(entry) && Array.isArray(entry['post_image_id']))
    : value;
  return _decodeList(current, (json) => RiloPostModel.fromJson(json));
}
