/** The answers of the profile-setup wizard, as "/profile-setup" takes them. */
export class UserProfileSetupModel {
  constructor(
    readonly age: number,
    readonly height: number,
    readonly weight: number,
    readonly hobbies: readonly string[],
    readonly gender: number,
    readonly goal: number,
    readonly heightFormat: number,
    readonly weightFormat: number,
    readonly trainingLevel: number,
    readonly weekdays: readonly number[],
  ) {}

  toJson(): Record<string, unknown> {
    return {
      age: this.age,
      height: this.height,
      weight: this.weight,
      hobbies: [...this.hobbies],
      gender: this.gender,
      goal: this.goal,
      heightFormat: this.heightFormat,
      weightFormat: this.weightFormat,
      trainingLevel: this.trainingLevel,
      weekdays: [...this.weekdays],
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/**
 * A measure typed by the member: a plain decimal number, its decimals after a
 * "." or a "," ("70,5" is 70.5); none for anything else, blank included.
 */
export function parseMeasure(text: string): number | undefined {
  const trimmed = text.trim().replace(',', '.');
  if (!/^\d+(\.\d+)?$|^\.\d+$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

/** What the wizard says under a measure that does not read as a number. */
export const NOT_A_NUMBER = 'Please enter a number';
/** Under a measure typed without its unit, which the button waits for. */
export const UNIT_NEEDED = 'Choose a unit';

/** Comma-separated hobbies: each piece trimmed, empty pieces dropped, order kept. */
export function parseHobbies(text: string): string[] {
  return text
    .trim()
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}
