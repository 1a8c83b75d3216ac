/*
 * Runs the check of a one-time code: a countdown holds back resending, the length of the typed
 * text opens the verify button, and the server's answer picks the next page. Timer ticks, typing
 * and requests write to one shared model through copyWith, so a change by one of them leaves the
 * fields of the others as they were. A finished check ends in a toast, a route change or both,
 * depending on the verification type.
 */
import { ToastData } from '#/core/feedback/dialog_service';
import { EventStatusModel } from '#/core/feedback/event_status_model';
import { as } from '#/core/registry';
import { OTPVerificationTypeEnum, type OtpVerification } from '#/core/router/otp_verification';
import { PeriodicTimer } from '#/platform/clock/periodic_timer';
import { logError } from '#/platform/debug_log';
import { StateNotifier } from '#/platform/state';
import { TextEditingController } from '#/ui/utils/text_editing_controller';
import { SetNewPasswordModel } from '../model/set_new_password_model';

/**
 * Counted down once per 1000 ms tick. It is also the divisor of percent, so a new value here keeps
 * that fraction between 0 and 1.
 */
export const OTP_COUNTDOWN_SECONDS = 30;
export const OTP_LENGTH = 6;

/**
 * Copies share the one otpController, whose text changes in place. Typing alone therefore makes no
 * new model; the controller's listener does that when it sets the button flag.
 */
export class VerificationModel {
  constructor(
    readonly otpController: TextEditingController,
    readonly counter = OTP_COUNTDOWN_SECONDS,
    readonly percent = 1,
    readonly isVerifiedButtonDisabled = true,
    readonly isVerifying = false,
  ) {}

  /**
   * Falls back on undefined rather than on falsy values, so a counter of 0 or a flag of false is
   * stored as given.
   */
  copyWith(changes: {
    counter?: number;
    percent?: number;
    isVerifiedButtonDisabled?: boolean;
    isVerifying?: boolean;
    otpController?: TextEditingController;
  }): VerificationModel {
    return new VerificationModel(
      changes.otpController ?? this.otpController,
      changes.counter ?? this.counter,
      changes.percent ?? this.percent,
      changes.isVerifiedButtonDisabled ?? this.isVerifiedButtonDisabled,
      changes.isVerifying ?? this.isVerifying,
    );
  }
}

/**
 * Shared by three outcomes: a thrown error, an answer that cannot be used, and a confirmed reset
 * code that came without its token.
 */
const VALIDATION_FAILED = 'An error occured validating OTP';

/** The code screen: the typed code, the resend countdown and the check of the code. */
export class OtpVerificationController extends StateNotifier<VerificationModel> {
  #timer: PeriodicTimer | undefined;

  /**
   * Kept in a field so that dispose can remove the same function that the constructor added. Only
   * the length counts: 5 or 7 characters keep the button disabled, 6 enable it.
   */
  readonly #onCodeChange = () => {
    this.state = this.state.copyWith({
      isVerifiedButtonDisabled: this.state.otpController.text.length !== OTP_LENGTH,
    });
  };

  constructor() {
    super(new VerificationModel(new TextEditingController()));
    this._startTimer();
    this.state.otpController.addListener(this.#onCodeChange);
  }

  /**
   * Used for the first countdown and for each resend. Without the cancel, an older timer still
   * running would lower the same counter, and the count would fall two steps a second.
   */
  _startTimer(): void {
    this.#timer?.cancel();
    this.state = this.state.copyWith({ counter: OTP_COUNTDOWN_SECONDS, percent: 1 });
    this.#timer = new PeriodicTimer(1000, (timer) => this.#tick(timer));
  }

  #tick(timer: PeriodicTimer): void {
    const counter = this.state.counter;
    // Stops on the tick after the count reached 0.
    if (!this.mounted || counter <= 0) {
      timer.cancel();
      return;
    }
    const next = counter - 1;
    // From 30 the first tick stores 29 and 29 / 30, about 0.967; the thirtieth stores 0 and 0,
    // which is the value resendOTP waits for.
    this.state = this.state.copyWith({ counter: next, percent: next / OTP_COUNTDOWN_SECONDS });
  }

  /** Only once the countdown has run out; the countdown restarts before the code is asked for. */
  async resendOTP(email: string, type?: OTPVerificationTypeEnum): Promise<void> {
    if (this.state.counter !== 0) return;
    // Puts the counter back to 30 before anything is awaited, so a second tap during the request
    // is turned away by the test above.
    this._startTimer();
    await as.authService.getOTP(email, sessionFor(type));
  }

  /**
   * The flag is set before the first await, so a second call during a running check returns at
   * once. Errors are caught here and not thrown on, which lets the last line clear the flag after
   * a failure too.
   */
  async verifyOTP(verification: OtpVerification): Promise<void> {
    if (this.state.isVerifying) return;
    this.state = this.state.copyWith({ isVerifying: true });
    try {
      await this.#verify(verification);
    } catch (error) {
      logError(error);
      toast(VALIDATION_FAILED);
    }
    this.state = this.state.copyWith({ isVerifying: false });
  }

  async #verify(verification: OtpVerification): Promise<void> {
    const response = await as.authService.validateUserEmail(
      verification.email,
      this.state.otpController.text,
      sessionFor(verification.type),
    );
    const success = response.data;
    // An undefined flag means the server gave no verdict and gets the general message. An explicit
    // false passes this test and is reported below as a wrong or expired code.
    if (response.hasError || !success || success.success === undefined) {
      toast(VALIDATION_FAILED);
      return;
    }
    if (!success.success) {
      toast('OTP not valid or have expired');
      return;
    }
    const router = as.routerService;
    switch (verification.type) {
      case OTPVerificationTypeEnum.forgotPassword: {
        // Without a reset token the reset cannot go on.
        const token = success.data;
        if (!token) {
          toast(VALIDATION_FAILED);
          return;
        }
        // Not awaited, so verifyOTP can clear isVerifying without waiting for the pushed page.
        void router.pushByName('/set-new-password', { extra: new SetNewPasswordModel(token) });
        return;
      }
      case OTPVerificationTypeEnum.changeEmail:
        // The drawer and the settings show the new address from here on.
        as.userService.updateEmail(verification.email);
        router.go('/event-status', { extra: resultPage('Email changed successfully') });
        toast('Email changed successfully');
        return;
      case OTPVerificationTypeEnum.register:
        // Another address confirmed here says nothing about the stored member's.
        if (sameEmail(as.userService.getUser()?.email, verification.email)) {
          as.userService.updateUserFields({ isVerified: true });
        }
        router.go('/event-status', { extra: resultPage('Email Verified successfully') });
        toast('Email verified successfully');
        return;
    }
  }

  /**
   * The listener comes off while the text controller is still alive; the controller is disposed
   * last.
   */
  override dispose(): void {
    this.#timer?.cancel();
    this.#timer = undefined;
    this.state.otpController.removeListener(this.#onCodeChange);
    this.state.otpController.dispose();
  }
}

/** A password reset is not the stored member's business: its calls go without the session. */
export function sessionFor(type: OTPVerificationTypeEnum | undefined): { withoutSession: boolean } {
  // A missing type compares as false, so a resend without a type is sent with the session.
  return { withoutSession: type === OTPVerificationTypeEnum.forgotPassword };
}

/**
 * Ignores case and outer spaces. With no stored address the answer is false, so no member is
 * marked as verified.
 */
function sameEmail(stored: string | undefined, confirmed: string): boolean {
  return stored !== undefined && stored.trim().toLowerCase() === confirmed.trim().toLowerCase();
}

function resultPage(message: string): EventStatusModel {
  return new EventStatusModel({
    isSuccess: true,
    title: 'Successful',
    message,
    buttonText: 'Finish',
    goToRoute: '/home',
  });
}

function toast(message: string): void {
  void as.dialogService.toast(new ToastData({ message }));
}
