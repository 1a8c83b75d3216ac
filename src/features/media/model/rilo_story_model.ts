import type { UserModel } from '#/core/session/user_model';
import type { RiloStory } from '#/features/feed';
import type { LocationModel } from '#/features/map';
import type { TextEditingController } from '#/ui/utils/text_editing_controller';

/** The story list's state, and the story composer's caption, place and tagged people. */
export class RiloStoryModel {
  readonly page: number;
  readonly stories: readonly RiloStory[];
  readonly location: LocationModel | undefined;

  constructor(
    readonly selectedUsers: readonly UserModel[],
    readonly captionController: TextEditingController,
    options: { page?: number; stories?: readonly RiloStory[]; location?: LocationModel } = {},
  ) {
    this.page = options.page ?? 1;
    this.stories = options.stories ?? [];
    this.location = options.location;
  }

  /** An absent argument keeps its value; the caption controller always carries over. */
  copyWith(
    changes: {
      page?: number;
      stories?: readonly RiloStory[];
      location?: LocationModel;
      selectedUsers?: readonly UserModel[];
    } = {},
  ): RiloStoryModel {
    return new RiloStoryModel(changes.selectedUsers ?? this.selectedUsers, this.captionController, {
      page: changes.page ?? this.page,
      stories: changes.stories ?? this.stories,
      location: changes.location ?? this.location,
    });
  }
}
