/** How the media picker opens: several photos and videos, or one picture. */
export class PostMediaPickerArgs {
  constructor(
    readonly singleSelect = false,
    readonly imagesOnly = false,
  ) {}
}
