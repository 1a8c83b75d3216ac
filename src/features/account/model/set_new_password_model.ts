/** Argument of "/set-new-password": the reset token of the confirmed code. */
export class SetNewPasswordModel {
  constructor(readonly token: string) {}
}
