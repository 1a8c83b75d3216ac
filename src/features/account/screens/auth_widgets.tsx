/*
 * Draws the shared parts of the account screens: headings, captioned text fields, buttons, social
 * tiles and link lines. Typed text lives in the controllers that callers pass in, and the
 * visibility, disabled and loading flags arrive as props, so the widgets keep no state of their
 * own. The social tiles, the sign-up link and the terms button call services through the registry;
 * the other actions go back to the caller as callbacks.
 */
import { as } from '#/core/registry';
import { cssColor } from '#/ui/theme/color';
import { Styles, Text, type TextStyle } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, r, w } from '#/ui/theme/units';
import type { TextEditingController } from '#/ui/utils/text_editing_controller';
import { ActionButton } from '#/ui/widgets/action_button';
import { ClickableContainer } from '#/ui/widgets/clickable_container';
import { CustomTextField } from '#/ui/widgets/custom_text_field';
import type { Validator } from '#/ui/widgets/form';
import { HSpace, VSpace } from '#/ui/widgets/spaces';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import './authentication.css';

/**
 * Width and height take the same scaled value, which keeps the picture's box square whatever the
 * scale.
 */
export function Logo() {
  return (
    <SvgPicture asset="assets/svg/splash_screen.svg" width={w(39)} height={w(39)} semanticsLabel="Trevolo" />
  );
}

/**
 * The title sits in an h1 so that assistive technology finds it as the page heading; the second
 * line is ordinary text below it.
 */
function Heading({ title, line }: { title: string; line: string }) {
  const theme = trThemes();
  return (
    <div className="auth-heading">
      <h1>{Styles.bold(title, { color: theme.color1E1D24, fontSize: 28 })}</h1>
      <VSpace height={h(6)} />
      {Styles.regular(line, { color: theme.color535353, fontSize: 15 })}
    </div>
  );
}

export function SignInTexts() {
  return <Heading title="Sign in" line="Welcome back, please fill in your details" />;
}

export function Texts() {
  return <Heading title="Sign up" line="Create account to start using Trevolo" />;
}

/**
 * A given style is drawn through Text at a scale of 0.8. Without one the default grey regular text
 * is used, and that scale is not applied.
 */
function Caption({ text, style }: { text: string; style?: TextStyle }) {
  return (
    <div className="auth-caption">
      {style ? (
        <Text text={text} style={style} textScale={0.8} />
      ) : (
        Styles.regular(text, { color: trThemes().color535353 })
      )}
    </div>
  );
}

/**
 * The caption is plain text and not tied to the input, so ariaLabel gives the field its accessible
 * name. No validator is passed, unlike in the password field.
 */
export function EmailTextField({ controller }: { controller: TextEditingController }) {
  return (
    <div className="auth-field">
      <Caption text="Email" />
      <CustomTextField
        controller={controller}
        width={w(345)}
        height={h(48)}
        hintText="Enter email"
        ariaLabel="Email"
        keyboardType="emailAddress"
      />
    </div>
  );
}

/** An empty text, or fewer than 4 characters, is refused where a form validates. */
export const passwordValidator: Validator = (value) => {
  if (!value) return 'Please enter some text';
  // Returning null means accepted: 'abc' has 3 characters and is refused, 'abcd' passes. Nothing
  // is trimmed, so spaces count too.
  if (value.length < 4) return 'Please enter at least 4 characters';
  return null;
};

/**
 * The slash is drawn while the password is hidden. The icon is kept from assistive technology
 * because the button around it already has a label.
 */
function EyeIcon({ open }: { open: boolean }) {
  const stroke = cssColor(trThemes().colorA6AAB4);
  return (
    <svg
      width="20"
      height="20"
      viewBox="0 0 24 24"
      fill="none"
      stroke={stroke}
      strokeWidth="1.8"
      aria-hidden="true"
    >
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
      {open ? null : <path d="M3 3l18 18" />}
    </svg>
  );
}

/**
 * Visibility belongs to the caller: a tap on the eye only calls onToggleVisibility, and the text
 * is uncovered once the caller passes a new isPasswordVisible. The eye is of type "button" because
 * a plain button inside a form would submit it.
 */
export function PasswordTextField({
  controller,
  caption,
  captionStyle,
  isPasswordVisible,
  onToggleVisibility,
  validator = passwordValidator,
}: {
  controller: TextEditingController;
  caption?: string;
  /**
   * Has an effect only together with caption, since without a caption no caption element is drawn.
   */
  captionStyle?: TextStyle;
  isPasswordVisible: boolean;
  onToggleVisibility: () => void;
  /**
   * When left out, passwordValidator applies, so a caller that wants another rule has to pass its
   * own.
   */
  validator?: Validator;
}) {
  return (
    <div className="auth-field">
      {caption ? <Caption text={caption} style={captionStyle} /> : null}
      <CustomTextField
        controller={controller}
        width={w(345)}
        height={h(48)}
        hintText="Enter password"
        ariaLabel="Password"
        obscureText={!isPasswordVisible}
        validator={validator}
        suffixIcon={
          <button
            type="button"
            className="auth-eye"
            aria-label={isPasswordVisible ? 'Hide password' : 'Show password'}
            onClick={onToggleVisibility}
          >
            <EyeIcon open={isPasswordVisible} />
          </button>
        }
      />
    </div>
  );
}

/**
 * The caption doubles as the accessible name, because both name fields show the same hint. Two
 * widths of 160 make 320, which leaves 25 of the 345 used by the full-width fields for the gap
 * between them.
 */
function NameField({ caption, controller }: { caption: string; controller: TextEditingController }) {
  return (
    <div className="auth-field">
      <Caption text={caption} />
      <CustomTextField
        controller={controller}
        width={w(160)}
        height={h(48)}
        hintText="Enter name"
        ariaLabel={caption}
      />
    </div>
  );
}

export function FirstNameTextField({ controller }: { controller: TextEditingController }) {
  return <NameField caption="First name" controller={controller} />;
}

export function LastNameTextField({ controller }: { controller: TextEditingController }) {
  return <NameField caption="Last name" controller={controller} />;
}

/**
 * The sign-up form's fields in reading order. The password field gets neither caption nor
 * validator, so it shows no caption and keeps the default rule of at least 4 characters.
 */
export function TextFormFields(props: {
  firstName: TextEditingController;
  lastName: TextEditingController;
  email: TextEditingController;
  password: TextEditingController;
  isPasswordVisible: boolean;
  onToggleVisibility: () => void;
}) {
  return (
    <div className="auth-fields">
      <div className="auth-name-row">
        <FirstNameTextField controller={props.firstName} />
        <LastNameTextField controller={props.lastName} />
      </div>
      <EmailTextField controller={props.email} />
      <PasswordTextField
        controller={props.password}
        isPasswordVisible={props.isPasswordVisible}
        onToggleVisibility={props.onToggleVisibility}
      />
    </div>
  );
}

/**
 * Loading also disables the button, so a second tap cannot start another login even when the
 * caller's disabled flag is false.
 */
export function LoginButton(props: { disabled: boolean; loading: boolean; onTap: () => void }) {
  return (
    <ActionButton
      label="Login"
      width={w(345)}
      disabled={props.disabled || props.loading}
      loading={props.loading}
      onTap={props.onTap}
    />
  );
}

/**
 * Follows the same rule as LoginButton: either flag on its own is enough to block the tap.
 */
export function CreateAccountButton(props: { disabled: boolean; loading: boolean; onTap: () => void }) {
  return (
    <ActionButton
      label="Create account"
      width={w(345)}
      disabled={props.disabled || props.loading}
      loading={props.loading}
      onTap={props.onTap}
    />
  );
}

export function OrSignUpWithText({ text }: { text: string }) {
  const theme = trThemes();
  return (
    <div className="auth-or">
      <span className="auth-or-line" />
      {Styles.regular(text, { color: theme.color535353, align: 'center' })}
      <span className="auth-or-line" />
    </div>
  );
}

/** Google, Facebook and Apple tiles; the flows start without waiting. The Apple tile does nothing. */
export function SignUpOptions({ isSignUp = false }: { isSignUp?: boolean }) {
  // Each entry holds name, asset and tap handler. The name is also the React key and the
  // accessible label, so it has to stay unique. Handlers look up their service when tapped, not
  // when drawn, so drawing the tiles does not need the services to be registered.
  const tiles: [string, string, (() => void) | undefined][] = [
    [
      'Google',
      'assets/svg/google_logo.svg',
      () =>
        void (isSignUp ? as.googleAuthService.signUpWithGoogle() : as.googleAuthService.signInWithGoogle()),
    ],
    [
      'Facebook',
      'assets/svg/facebook_logo.svg',
      () =>
        void (isSignUp
          ? as.facebookAuthService.signUpWithFacebook()
          : as.facebookAuthService.signInWithFacebook()),
    ],
    ['Apple', 'assets/svg/apple_logo.svg', undefined],
  ];
  return (
    <div className="auth-options">
      {tiles.map(([name, asset, onTap]) => (
        <ClickableContainer
          key={name}
          className="auth-option"
          ariaLabel={name}
          onTap={onTap ?? (() => {})}
          color={trThemes().white}
          borderRadius={r(10)}
          width={w(64)}
          height={w(56)}
          style={{ border: `1px solid ${cssColor(trThemes().colorE7E7E7)}` }}
          child={<SvgPicture asset={asset} width={w(26)} height={w(26)} style={{ margin: 'auto' }} />}
        />
      ))}
    </div>
  );
}

/**
 * Only the link part is a button; the lead text before it does not react to taps.
 */
function LinkLine({ lead, link, onTap }: { lead: string; link: string; onTap: () => void }) {
  const theme = trThemes();
  return (
    <div className="auth-link-line">
      {Styles.regular(lead, { color: theme.color535353 })}
      <HSpace width={w(4)} />
      <button type="button" className="auth-link" onClick={onTap}>
        {Styles.regular(link, { color: theme.color517501, fontWeight: 600 })}
      </button>
    </div>
  );
}

/**
 * Navigates by itself, while AlreadyHaveAnAccountText leaves the way back to its caller's onTap.
 */
export function DoNotHaveAnAccountText() {
  return (
    <LinkLine
      lead="do not have an account?"
      link="Sign up"
      onTap={() => as.routerService.goNamed('/sign-up')}
    />
  );
}

export function AlreadyHaveAnAccountText({ onTap }: { onTap: () => void }) {
  return <LinkLine lead="Already have an account?" link="Sign in" onTap={onTap} />;
}

/**
 * The whole text is one button, so the underlined words are not separate links: a tap anywhere
 * opens the same page. The sentence is split by hand into two line spans, which is why 'Terms of'
 * and 'Service' are styled apart.
 */
export function TermsAndConditions() {
  const theme = trThemes();
  // Underlined and darker, for the names of the documents; the helper below draws the words
  // between them in the same size of 13.
  const u = (text: string) =>
    Styles.regular(text, { color: theme.color1E1D24, underline: true, fontSize: 13 });
  const p = (text: string) => Styles.regular(text, { color: theme.color535353, fontSize: 13 });
  return (
    <button
      type="button"
      className="auth-terms"
      onClick={() => void as.routerService.pushByName('terms-and-privacy-detail')}
    >
      <span className="auth-terms-line">
        {p('By clicking ‘Create account’ you agree to Trevolo’s')} {u('Terms of')}
      </span>
      <span className="auth-terms-line">
        {u('Service')} {p('and')} {u('Privacy Policies')}
      </span>
    </button>
  );
}
