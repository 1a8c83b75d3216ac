/*
 * Keeps the composers' media list in memory and publishes a new list on each change, so composer
 * tests can run without a gallery or device library; loading and disposing do nothing.
 */
import type { ComposerMedia, ComposerMediaItem } from '#/features/media/controllers/composer_media';
import type { MediaFile } from '#/platform/files/post_media_format';
import { StateNotifier } from '#/platform/state';

type Item = ComposerMediaItem;

/** The composers' media list alone, with the operations the composers call: the gallery's part they use. */
export class ComposerMediaStandIn
  extends StateNotifier<{ readonly postMedia: readonly Item[] }>
  implements ComposerMedia
{
  constructor() {
    super({ postMedia: [] });
  }

  addPostMedia(item: Item): void {
    const id = item.stableId;
    if (id === '') return;
    this.state = { postMedia: [...this.state.postMedia.filter((m) => m.stableId !== id), item] };
  }

  unaddImage(id: string): void {
    this.state = { postMedia: this.state.postMedia.filter((m) => m.stableId !== id) };
  }

  updatePostMediaFile(id: string, file: MediaFile): void {
    // Spreading copies own properties alone, so a stableId that comes from a class getter would be
    // lost; it is therefore set again by hand.
    this.state = {
      postMedia: this.state.postMedia.map((m) =>
        m.stableId === id ? { ...m, stableId: id, editedFile: file } : m,
      ),
    };
  }

  disposeResources(): void {}

  reset(): void {
    this.state = { postMedia: [] };
  }

  async getAllImages(): Promise<void> {}
}
