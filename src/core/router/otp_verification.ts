/** Why a one-time code is being confirmed. */
export enum OTPVerificationTypeEnum {
  register = 'register',
  forgotPassword = 'forgotPassword',
  changeEmail = 'changeEmail',
}

/** Argument of "/verification". */
export class OtpVerification {
  constructor(
    readonly email: string,
    readonly type: OTPVerificationTypeEnum,
  ) {}
}
