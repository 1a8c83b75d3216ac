import { notifierProvider } from '#/platform/state';
import { OtpVerificationController } from './controllers/otp_verification_controller';

/** A fresh countdown and an empty code on every visit of the code screen. */
export const otpVerificationProvider = notifierProvider((_ref) => new OtpVerificationController(), {
  name: 'otpVerificationProvider',
  autoDispose: true,
});
