/** The account-creation form. */
export class SignUp {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly email: string,
    readonly password: string,
  ) {}

  /**
   * The keys equal the field names, and the values go out exactly as entered, with no trimming or
   * checks.
   */
  toMap(): { firstName: string; lastName: string; email: string; password: string } {
    return { firstName: this.firstName, lastName: this.lastName, email: this.email, password: this.password };
  }
}
