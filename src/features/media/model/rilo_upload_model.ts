import type { UserModel } from '#/core/session/user_model';
import type { LocationModel } from '#/features/map';
import type { MediaFile } from '#/platform/files/post_media_format';
import { TextEditingController } from '#/ui/utils/text_editing_controller';

/** Where the staged upload of one composer item stands; never stored. */
export enum StagedImageStatus {
  pending = 'pending',
  uploading = 'uploading',
  ready = 'ready',
  failed = 'failed',
}

/** The staged upload of one composer item. */
export class StagedImageUpload {
  constructor(
    readonly status: StagedImageStatus,
    /** Set only with `ready`. */
    readonly locator?: string,
    /** The local file this entry uploaded or tried to upload. */
    readonly file?: MediaFile,
    /** The size toast of a file refused before its upload; the send button repeats it. */
    readonly tooLarge?: string,
  ) {}

  get isReady(): boolean {
    return this.status === StagedImageStatus.ready && (this.locator ?? '') !== '';
  }

  /** Not yet ready nor failed: the tile spins. */
  get isSettling(): boolean {
    return this.status === StagedImageStatus.pending || this.status === StagedImageStatus.uploading;
  }
}

/** The post composer's state: its caption, place, tagged people and staged uploads by stable id. */
export class RiloUploadModel {
  constructor(
    readonly captionController: TextEditingController = new TextEditingController(),
    readonly location: LocationModel | undefined = undefined,
    readonly selectedUsers: readonly UserModel[] = [],
    readonly stagedImages: ReadonlyMap<string, StagedImageUpload> = new Map(),
  ) {}

  /** An absent argument keeps its value (`clearLocation` drops the place); the caption controller carries over. */
  copyWith(
    changes: {
      location?: LocationModel;
      clearLocation?: boolean;
      selectedUsers?: readonly UserModel[];
      stagedImages?: ReadonlyMap<string, StagedImageUpload>;
    } = {},
  ): RiloUploadModel {
    return new RiloUploadModel(
      this.captionController,
      changes.clearLocation ? undefined : (changes.location ?? this.location),
      changes.selectedUsers ?? this.selectedUsers,
      changes.stagedImages ?? this.stagedImages,
    );
  }
}
