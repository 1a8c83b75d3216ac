import {
  _decodeList,
  firstOf,
  PageSnapshotKeys,
  type PageSnapshotService,
  pageSnapshotService,
} from '#/core/snapshots/page_snapshot_service';
import { RiloStory } from '#/features/feed';

/**
 * The story list's page snapshot, "rilo_stories": {"stories": [the first 20
 * groups in their `toJson` form]}. Groups that do not read are skipped.
 */

export function readStories(snapshots: PageSnapshotService = pageSnapshotService): RiloStory[] {
  return _decodeList(snapshots.readMap(PageSnapshotKeys.stories)?.['stories'], (json) =>
    RiloStory.fromJson(json),
  );
}

export function saveStories(
  groups: readonly RiloStory[],
  snapshots: PageSnapshotService = pageSnapshotService,
): void {
  snapshots.save(PageSnapshotKeys.stories, { stories: firstOf(groups).map((group) => group.toJson()) });
}
