import {
  _decodeList,
  firstOf,
  type PageSnapshotService,
  pageSnapshotService,
} from '#/core/snapshots/page_snapshot_service';
import { RiloPostModel } from './model/rilo_post_model';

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
  return _decodeList(value, (json) => RiloPostModel.fromJson(json));
}
