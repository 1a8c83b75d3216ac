/** One media item of a copied selection: its link and whether it is picked. */
export class SelectMediaModel {
  constructor(
    readonly url: string = '',
    readonly isSelected: boolean = false,
  ) {}
}
