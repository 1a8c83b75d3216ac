import type { MediaFile } from '#/platform/files/post_media_format';
import { AssetType, type LibraryAsset } from '#/platform/photo_library/photo_library';
import type { TextEditingController } from '#/ui/utils/text_editing_controller';
import { PostMediaKind } from './post_media_kind';

/**
 * One media item: a device asset, a camera capture or a picker result. Items
 * are the same item when their stable ids are equal, never by identity.
 */
export class EntityObject {
  asset: LibraryAsset | undefined;
  id: string | undefined;
  file: MediaFile | undefined;
  kind: PostMediaKind | undefined;
  selected: boolean;
  captionController: TextEditingController | undefined;
  /** The result of a crop or trim. */
  editedFile: MediaFile | undefined;

  constructor(fields: Partial<EntityObject> = {}) {
    this.asset = fields.asset;
    this.id = fields.id;
    this.file = fields.file;
    this.kind = fields.kind;
    this.selected = fields.selected ?? false;
    this.captionController = fields.captionController;
    this.editedFile = fields.editedFile;
  }

  /** A capture: a fresh UUID, its file and kind, no asset. */
  static captured(file: MediaFile, kind: PostMediaKind): EntityObject {
    return new EntityObject({ id: crypto.randomUUID(), file, kind });
  }

  get stableId(): string {
    if (this.asset && this.asset.id !== '') return this.asset.id;
    return this.id ?? '';
  }

  get mediaKind(): PostMediaKind {
    if (this.kind) return this.kind;
    return this.asset?.type === AssetType.video ? PostMediaKind.video : PostMediaKind.image;
  }

  get isVideo(): boolean {
    return this.mediaKind === PostMediaKind.video;
  }
}
