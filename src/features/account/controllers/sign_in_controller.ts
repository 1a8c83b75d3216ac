/*
 * Keeps the e-mail sign-in form and carries a login through to a connected member. Each edit of
 * either text recomputes the button flag; handleLogin sends the pair and, once accepted, stores
 * the user, saves the token, connects the socket and loads the statuses, in that order. A refused
 * or failed login ends in a toast.
 */
import { ToastData } from '#/core/feedback/dialog_service';
import { as } from '#/core/registry';
import { logError } from '#/platform/debug_log';
import { StateNotifier } from '#/platform/state';
import { TextEditingController } from '#/ui/utils/text_editing_controller';
import { startMemberHabit } from '../social_sign_in';

export class SignInModel {
  constructor(
    readonly emailController: TextEditingController,
    readonly passwordController: TextEditingController,
    readonly isPasswordVisibile = false,
    readonly isLoginButtonDisabled = true,
    readonly isLoggingIn = false,
  ) {}

  /**
   * Takes no controllers: both stay the same objects in every copy, so the typed text and the
   * listeners on them survive each state change.
   */
  copyWith(changes: {
    isLoggingIn?: boolean;
    isLoginButtonDisabled?: boolean;
    isPasswordVisibile?: boolean;
  }): SignInModel {
    return new SignInModel(
      this.emailController,
      this.passwordController,
      changes.isPasswordVisibile ?? this.isPasswordVisibile,
      changes.isLoginButtonDisabled ?? this.isLoginButtonDisabled,
      changes.isLoggingIn ?? this.isLoggingIn,
    );
  }
}

const COULD_NOT_SIGN_IN = 'Could not sign in';

/** The e-mail sign-in form and the steps that end every sign-in. */
export class SignInController extends StateNotifier<SignInModel> {
  readonly #onChange = () => {
    this.state = this.state.copyWith({ isLoginButtonDisabled: this.isLoginButtonDisabled() });
  };

  constructor() {
    super(new SignInModel(new TextEditingController(), new TextEditingController()));
    this.state.emailController.addListener(this.#onChange);
    this.state.passwordController.addListener(this.#onChange);
  }

  /**
   * Works from the current texts, not from the stored flag of the same name. Trimming serves this
   * test alone: a text of spaces counts as empty.
   */
  isLoginButtonDisabled(): boolean {
    return !(this.state.emailController.text.trim() && this.state.passwordController.text.trim());
  }

  updatePasswordVisibility(): void {
    this.state = this.state.copyWith({ isPasswordVisibile: !this.state.isPasswordVisibile });
  }

  async handleLogin(): Promise<void> {
    // Checked again here, so a call that does not come through the button cannot send an empty
    // form or a second request.
    if (this.isLoginButtonDisabled() || this.state.isLoggingIn) return;
    this.state = this.state.copyWith({ isLoggingIn: true });
    try {
      // Sent exactly as typed: a trimmed password would not be the member's password.
      const response = await as.authService.login(
        this.state.emailController.text,
        this.state.passwordController.text,
      );
      const payload = response.data;
      if (response.hasError || !payload?.accessToken || !payload.user) {
        // A 401 gets the fixed text, and another error shows the server's message unless it is
        // blank. A 500 with a message of spaces falls to the general text, as does an answer
        // without an error that lacks the token or the user.
        const message =
          response.hasError && response.statusCode === 401
            ? 'Invalid email or password'
            : response.hasError && response.message?.trim()
              ? response.message
              : COULD_NOT_SIGN_IN;
        void as.dialogService.toast(new ToastData({ message }));
      } else {
        // Each step is awaited before the next one starts; one that throws skips the rest and ends
        // in the catch below.
        await as.userService.storeUser(payload.user);
        await as.authService.saveAuthToken(payload);
        await as.socketService.ensureConnected();
        startMemberHabit();
        await as.userService.getUserStatuses({ override: false });
      }
    } catch (error) {
      logError(error);
      void as.dialogService.toast(new ToastData({ message: COULD_NOT_SIGN_IN }));
    }
    this.state = this.state.copyWith({ isLoggingIn: false });
  }

  override dispose(): void {
    this.state.emailController.dispose();
    this.state.passwordController.dispose();
  }
}
