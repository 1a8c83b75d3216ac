/*
 * Runs the code check: it requests a code for the address it was given, collects the digits, and
 * offers verify and resend. The typed text, the countdown and the button flags live in
 * otpVerificationProvider, so the screen mostly passes model values down and sends presses back to
 * the controller. The entry widget edits the model's text controller directly, which is how the
 * typed code reaches verifyOTP without being an argument. The timer and the resend button read the
 * same counter, so both change together when it reaches zero.
 */
import { useEffect, useState } from 'react';
import { as } from '#/core/registry';
import type { OtpVerification } from '#/core/router/otp_verification';
import { useWatch } from '#/platform/state';
import { cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { w } from '#/ui/theme/units';
import { type TextEditingController, useControllerText } from '#/ui/utils/text_editing_controller';
import { ActionButton } from '#/ui/widgets/action_button';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import { OTP_LENGTH, sessionFor } from '../../controllers/otp_verification_controller';
import { otpVerificationProvider } from '../../providers';
import './otp.css';

/** "/verification": asks for a code on opening, then checks the typed one. */
export function VerificationCodeEntry({ otpVerification }: { otpVerification: OtpVerification }) {
  const theme = trThemes();
  const model = useWatch(otpVerificationProvider);
  const controller = useWatch(otpVerificationProvider.notifier);
  // The countdown started with the controller; the code request goes out at the same moment.
  useEffect(() => {
    // Depends on the address and the type, not on the whole object, so a new OtpVerification with
    // equal values sends no second request. The reply is not used here.
    void as.authService.getOTP(otpVerification.email, sessionFor(otpVerification.type));
  }, [otpVerification.email, otpVerification.type]);
  return (
    <div className="otp-screen" data-screen="VerificationCodeEntry">
      <SvgPicture asset="assets/svg/verification_message.svg" width={w(56)} height={w(56)} />
      <h1 className="otp-heading">
        {Styles.semiBold('Check your inbox', theme.color212121, { fontSize: 28 })}
      </h1>
      {Styles.regular('We sent a code to', { color: theme.color535353 })}
      {Styles.semiBold(otpVerification.email, theme.color212121)}
      <OTPVerificationCodeEntry controller={model.otpController} />
      <div className="otp-countdown-row">
        <CountDownTimer counter={model.counter} percent={model.percent} />
      </div>
      <ResendCode
        counter={model.counter}
        onTap={() => controller.resendOTP(otpVerification.email, otpVerification.type)}
      />
      <div className="otp-verify">
        <ActionButton
          label="Verify"
          disabled={model.isVerifiedButtonDisabled || model.isVerifying}
          loading={model.isVerifying}
          onTap={() => void controller.verifyOTP(otpVerification)}
        />
      </div>
    </div>
  );
}

/** Six boxes over one numeric input, so a pasted code fills them all at once. */
export function OTPVerificationCodeEntry({ controller }: { controller: TextEditingController }) {
  const theme = trThemes();
  // An absent text becomes an empty one, so the length and index reads below need no null checks.
  const text = useControllerText(controller) ?? '';
  // Turns true at the first edit and stays so: an untouched field shows no error, while one that
  // was filled and then emptied does.
  const [typed, setTyped] = useState(false);
  const [focused, setFocused] = useState(false);
  const showError = typed && text.length < 3;
  // The boxes are drawings hidden from assistive technology; the one labelled input takes focus,
  // typing and pasting. Enter in that input would submit the form and reload the page, so the
  // default submit is cancelled.
  return (
    <form className="otp-code-entry" onSubmit={(event) => event.preventDefault()}>
      <div className="otp-boxes">
        {Array.from({ length: OTP_LENGTH }, (_, index) => {
          // Marks the box the next digit goes into. With two digits typed that is index 2, the
          // third box; with all six typed, min(6, 5) keeps the mark on the last box instead of
          // moving past the row.
          const active = focused && index === Math.min(text.length, OTP_LENGTH - 1);
          return (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are fixed positions
              key={index}
              className="otp-box"
              aria-hidden="true"
              style={{
                width: w(50),
                height: w(50),
                borderColor: cssColor(active ? theme.color88C201 : theme.colorE7E7E7),
              }}
            >
              {Styles.bold(text[index] ?? '', { fontSize: 22, color: theme.color517501 })}
            </span>
          );
        })}
        <input
          className="otp-input"
          aria-label="Verification code"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={OTP_LENGTH}
          value={text}
          onChange={(event) => {
            setTyped(true);
            // The input is controlled, so what it displays is the controller's text after this
            // cut. The cut keeps the length rule even when a value arrives by a route that
            // maxLength does not limit.
            controller.text = event.target.value.slice(0, OTP_LENGTH);
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
      </div>
      {showError ? (
        <span role="alert" className="otp-error" style={{ color: cssColor(theme.colorD01414) }}>
          I'm from validator
        </span>
      ) : null}
    </form>
  );
}

/** The ring of the seconds left before another code may be asked for; nothing once they ran out. */
export function CountDownTimer({ counter, percent }: { counter: number; percent: number }) {
  const theme = trThemes();
  // Only an exact zero hides the ring; the row around it in the parent stays in place.
  if (counter === 0) return null;
  const radius = 15;
  // The circumference, about 94.25 for radius 15, is used as one dash as long as the ring. The
  // offset hides the spent part: percent 1 gives 0 and a full ring, 0.5 gives about 47.1 and half
  // a ring. So percent must be a fraction from 0 to 1. The rotation moves the start from three
  // o'clock to the top.
  const length = 2 * Math.PI * radius;
  return (
    <div className="otp-countdown" role="timer" aria-label={`${counterText(counter)} seconds`}>
      <svg width="34" height="34" viewBox="0 0 34 34" aria-hidden="true">
        <circle cx="17" cy="17" r={radius} fill="none" stroke={cssColor(theme.colorE7E7E7)} strokeWidth="3" />
        <circle
          cx="17"
          cy="17"
          r={radius}
          fill="none"
          stroke={cssColor(theme.color87C201)}
          strokeWidth="3"
          strokeDasharray={length}
          strokeDashoffset={length * (1 - percent)}
          transform="rotate(-90 17 17)"
        />
      </svg>
      <span className="otp-countdown-text">
        {Styles.regular(counterText(counter), { fontSize: 10, color: theme.color212121 })}
      </span>
    </div>
  );
}

/** A whole number of seconds is written with one decimal: thirty shows as 30.0. */
export function counterText(counter: number): string {
  // A fraction keeps the digits it has, so 29.5 shows as 29.5.
  return Number.isInteger(counter) ? counter.toFixed(1) : String(counter);
}

/**
 * Here the counter changes just the colour and the data-ready mark. A press calls onTap at
 * whatever count, so any rule about waiting belongs behind onTap.
 */
export function ResendCode({ counter, onTap }: { counter: number; onTap: () => Promise<void> }) {
  const theme = trThemes();
  return (
    <div className="otp-resend">
      {Styles.regular('Didn’t receive a code?', { color: theme.color535353 })}
      <button
        type="button"
        className="otp-resend-button"
        data-ready={counter === 0 || undefined}
        onClick={() => void onTap()}
      >
        {Styles.semiBold('Resend', counter === 0 ? theme.color34A853 : theme.color517501)}
      </button>
    </div>
  );
}
