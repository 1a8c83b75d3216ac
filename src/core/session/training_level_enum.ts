/** A member's fitness level; `text` is the users API's wire value. */
export class TrainingLevelEnum {
  static readonly none = new TrainingLevelEnum('none', '- - -');
  static readonly beginner = new TrainingLevelEnum('beginner', 'Beginners');
  static readonly intermediate = new TrainingLevelEnum('intermediate', 'Intermediate');
  static readonly advanced = new TrainingLevelEnum('advanced', 'Advanced');
  static readonly professional = new TrainingLevelEnum('professional', 'Professional');

  static readonly values: readonly TrainingLevelEnum[] = [
    TrainingLevelEnum.none,
    TrainingLevelEnum.beginner,
    TrainingLevelEnum.intermediate,
    TrainingLevelEnum.advanced,
    TrainingLevelEnum.professional,
  ];

  private constructor(
    readonly name: string,
    readonly text: string,
  ) {}

  toString(): string {
    return `TrainingLevelEnum.${this.name}`;
  }
}

/** "Beginners", "Intermediate", "Advanced" and "Professional" name their level; any other text is `none`. */
export function toTrainingLevelEnum(text: string | null | undefined): TrainingLevelEnum {
  return (
    TrainingLevelEnum.values.find((level) => level !== TrainingLevelEnum.none && level.text === text) ??
    TrainingLevelEnum.none
  );
}
