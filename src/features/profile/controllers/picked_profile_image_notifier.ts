import type { PickedFile } from '#/platform/media_pick/media_pick';
import { StateNotifier } from '#/platform/state';
import { pickMediaFile } from '#/ui/utils/media_files';

/** The photo picked for the profile picture. */
export class PickedProfileImageModel {
  constructor(readonly imageFile?: PickedFile) {}

  copyWith(imageFile?: PickedFile): PickedProfileImageModel {
    return new PickedProfileImageModel(imageFile ?? this.imageFile);
  }
}

/** Keeps the last picked photo until logout, across pages. */
export class PickedProfileImageNotifier extends StateNotifier<PickedProfileImageModel> {
  #imageFile: PickedFile | undefined;

  constructor() {
    super(new PickedProfileImageModel());
  }

  /** Opens the gallery; a cancel changes nothing. */
  async pickImageFile(): Promise<void> {
    const picked = await pickMediaFile('pick_photo');
    if (picked) this.setProfileImage({ path: picked.path });
  }

  setProfileImage(file: PickedFile): void {
    this.#imageFile = file;
    this.state = this.state.copyWith(this.#imageFile);
  }
}
