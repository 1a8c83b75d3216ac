/*
 * Tests e-mail codes, password reset, the profile-setup wizard and Google and Facebook sign-in,
 * with the app's services talking to a local development server. One server runs for all tests,
 * while the session, clock and registry are set up anew before each. A typical test scripts a
 * server answer if it needs a special one, drives a controller or service, and then compares the
 * stored member, the router's location, the collected toasts and the requests the server logged.
 * The countdown moves only as the fake clock is advanced.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogService } from '#/core/feedback/dialog_service';
import type { EventStatusModel } from '#/core/feedback/event_status_model';
import { GenderModel, GoalModel, HeightFormat, WeightFormat } from '#/core/lookups/misc_models';
import { MiscService } from '#/core/lookups/misc_service';
import type { AppServiceManager } from '#/core/registry';
import { OTPVerificationTypeEnum, OtpVerification } from '#/core/router/otp_verification';
import { UserModel } from '#/core/session/user_model';
import { userProvider } from '#/core/session/user_provider';
import type { UserService } from '#/core/session/user_service';
import type { StorageService } from '#/core/store/storage_service';
import {
  OtpVerificationController,
  sessionFor,
} from '#/features/account/controllers/otp_verification_controller';
import { FacebookAuthService } from '#/features/account/facebook_auth_service';
import { GoogleAuthService } from '#/features/account/google_auth_service';
import { SetNewPasswordModel } from '#/features/account/model/set_new_password_model';
import { handleResetPassword } from '#/features/account/screens/password/set_new_password_screen';
import { ProfileSetupController } from '#/features/profile/controllers/profile_setup_controller';
import { parseHobbies, parseMeasure } from '#/features/profile/model/profile_setup_models';
import { ProfileSetupService } from '#/features/profile/profile_setup_service';
import type { FakeClock } from '#/platform/clock/fake_clock';
import { FakeFacebookLogin, setFacebookLogin } from '#/platform/social_sign_in/facebook_login';
import { FakeGoogleSignIn, setGoogleSignIn } from '#/platform/social_sign_in/google_sign_in';
import type { ProviderContainer } from '#/platform/state';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { requests, script, signIn, tearDownSession } from '../core/session/session_fixture';
import { setUpUsers } from '../core/session/user_fixture';

let server: RunningDevServer;
let storage: StorageService;
let users: UserService;
let clock: FakeClock;
let registry: AppServiceManager;
let toasts: string[];
let container: ProviderContainer;

/**
 * A function, because the registry is filled in `beforeEach`; an object built while the module
 * loads would find no registry yet.
 */
const socialSignIn = () => ({
  authService: registry.authService,
  dialogService: registry.dialogService,
  userService: registry.userService,
  // Passed as a function, so the socket service is looked up when it is used.
  socketService: () => registry.socketService,
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  const session = await setUpUsers(server);
  ({ storage, users, clock, registry, container } = session);
  toasts = [];
  // Keeps the messages in `toasts` instead of showing them. The cast hides that `toast` is the
  // only method here, so a flow that calls another dialog method fails in these tests.
  registry.dialogService = {
    toast: vi.fn(async (data: { message: string }) => {
      toasts.push(data.message);
    }),
  } as unknown as DialogService;
  registry.miscService = new MiscService(registry.apiService);
  registry.profileService = new ProfileSetupService(registry.apiService);
  // Reports a connection without opening one, so flows that wait for the socket go on at once.
  registry.socketService.ensureConnected = async () => true;
});
afterEach(async () => {
  registry.socketService.disconnect();
  // The social clients are set for the whole module; without this a fake would carry over into the
  // next test.
  setGoogleSignIn(undefined);
  setFacebookLogin(undefined);
  await tearDownSession(storage);
});

const CLEO = 'cleo@trevolo.test';
/**
 * Reads the code from the server's state in place of a mailbox. The `!` assumes that a code was
 * made for this address before.
 */
const lastCode = (email: string) => server.ctx.state.auth.lastCode(email)!;

describe('the resend countdown', () => {
  it('counts 30 down to 0 a second at a time, then stops; resend works only at 0', async () => {
    const otp = new OtpVerificationController();
    // `percent` is the share of the 30 seconds that is left: 1 at the start, 29 / 30 after one
    // second.
    expect([otp.state.counter, otp.state.percent]).toEqual([30, 1]);
    await clock.advance(1000);
    expect([otp.state.counter, otp.state.percent]).toEqual([29, 29 / 30]);

    await otp.resendOTP(CLEO);
    // With 29 seconds left the resend is refused before any request goes out.
    expect(requests(server, `/otp/${encodeURIComponent(CLEO)}/generate-otp`)).toHaveLength(0);

    await clock.advance(29_000);
    expect(otp.state.counter).toBe(0);
    // The counter reached 0 after 1 + 29 seconds. The timers are counted a second later, which
    // leaves room for one more tick to end the countdown.
    await clock.advance(1000);
    expect(clock.pendingTimers).toBe(0);
    await clock.advance(5000);
    expect(otp.state.counter).toBe(0);

    await otp.resendOTP(CLEO);
    expect(otp.state.counter).toBe(30);
    expect(requests(server, `/otp/${encodeURIComponent(CLEO)}/generate-otp`)).toHaveLength(1);
    // The resend started a new countdown, so `dispose` has to end a running timer here; otherwise
    // it would outlive its controller.
    otp.dispose();
    expect(clock.pendingTimers).toBe(0);
  });

  it('enables Verify only for exactly six characters', () => {
    const otp = new OtpVerificationController();
    // The lengths on both sides of six, and the empty field.
    for (const [code, disabled] of [
      ['12345', true],
      ['123456', false],
      ['1234567', true],
      ['', true],
    ] as const) {
      // Setting the text is all it takes: the flag follows the field with no further call.
      otp.state.otpController.text = code;
      expect(otp.state.isVerifiedButtonDisabled).toBe(disabled);
    }
    otp.dispose();
  });
});

describe('verifyOTP', () => {
  // Requests a code for the given flow, types in `code` or else the one the server just made, and
  // submits it. The controller is already disposed when it is returned, so callers may read its
  // state but not drive it further.
  async function verifyWith(email: string, type: OTPVerificationTypeEnum, code?: string) {
    await registry.authService.getOTP(email, sessionFor(type));
    const otp = new OtpVerificationController();
    otp.state.otpController.text = code ?? lastCode(email);
    await otp.verifyOTP(new OtpVerification(email, type));
    // Runs for good and bad answers alike, so the busy flag must fall back in every outcome tested
    // here.
    expect(otp.state.isVerifying).toBe(false);
    otp.dispose();
    return otp;
  }

  // Puts an unverified member into the local store without signing in, so no tokens go with it.
  const storeMember = (email: string) =>
    users.storeUser(new UserModel({ id: 'm1', email, isVerified: false, isOnboarded: false }));

  it('register: marks the stored member verified and shows the result page', async () => {
    storeMember(CLEO);
    await verifyWith(CLEO, OTPVerificationTypeEnum.register);
    expect(users.getUser()!.isVerified).toBe(true);
    expect(registry.routerService.location).toBe('/event-status');
    // The argument of a screen travels in the router state's `extra`; the last page is the one on
    // top.
    const page = registry.routerService.pages.at(-1)!.state.extra as EventStatusModel;
    expect([page.message, page.goToRoute]).toEqual(['Email Verified successfully', '/home']);
    expect(toasts).toEqual(['Email verified successfully']);
  });

  it('register: a code for another address leaves the stored member as it was', async () => {
    // The code is right, but it belongs to Cleo while the stored member has another address.
    // Confirming by code alone, without comparing addresses, would verify the wrong member.
    storeMember('someone@trevolo.test');
    await verifyWith(CLEO, OTPVerificationTypeEnum.register);
    expect(users.getUser()!.isVerified).toBe(false);
  });

  it('forgotPassword: opens the new-password page with the reset token and verifies nobody', async () => {
    storeMember(CLEO);
    await verifyWith(CLEO, OTPVerificationTypeEnum.forgotPassword);
    expect(registry.routerService.location).toBe('/set-new-password');
    const model = registry.routerService.pages.at(-1)!.state.extra as SetNewPasswordModel;
    expect(model).toBeInstanceOf(SetNewPasswordModel);
    // The token's form is the server's matter; the length only rules out an empty or token-like
    // stub.
    expect(model.token.length).toBeGreaterThan(10);
    expect(users.getUser()!.isVerified).toBe(false);
  });

  it("a reset on a device holding another member's unconfirmed session goes without it", async () => {
    await signIn(registry.authService, clock, 0, CLEO);
    // The session needs both halves here: the tokens from `signIn`, and the member's record,
    // fetched and stored.
    await users.storeUser((await users.getCurrentUser()).data!);
    const ada = 'ada@trevolo.test';
    await verifyWith(ada, OTPVerificationTypeEnum.forgotPassword);
    expect(registry.routerService.location).toBe('/set-new-password');
    // One request makes the code and the other checks it. Both concern Ada, so neither may carry
    // the token of Cleo, whose session is on the device.
    const sent = [`/otp/${encodeURIComponent(ada)}/generate-otp`, '/auth/validate-user-email'].map(
      (path) => requests(server, path)[0]!.headers['authorization'],
    );
    // "Bearer " alone, its blank dropped on the wire.
    expect(sent).toEqual(['Bearer', 'Bearer']);
    // Cleo is neither confirmed nor signed out by it.
    expect(users.getUser()).toMatchObject({ email: CLEO, isVerified: false });
    expect(server.ctx.state.auth.accountByEmail(CLEO)!.isVerified).toBe(false);
    // The reset left out Cleo's token without deleting it, so her session can go on.
    expect((await registry.authService.readStoredAuth())!.accessToken).toBeTruthy();
  });

  it('the new password is sent as typed, so signing in with it as typed works', async () => {
    await verifyWith(CLEO, OTPVerificationTypeEnum.forgotPassword);
    const { token } = registry.routerService.pages.at(-1)!.state.extra as SetNewPasswordModel;
    // The blanks at both ends are part of the password. If only the reset or only the sign-in
    // trimmed it, the login below would fail.
    await handleResetPassword(' Fresh#pass1 ', token);
    expect(toasts).toContain('Password updated successfully');
    expect((await registry.authService.login(CLEO, ' Fresh#pass1 ')).hasError).toBe(false);
  });

  it('forgotPassword: a success without a token is a failure', async () => {
    // The scripted answer stands in for the server's own, so the code typed below need not be a
    // real one.
    script(server, '/auth/validate-user-email', 200, { success: true, data: {} });
    await verifyWith(CLEO, OTPVerificationTypeEnum.forgotPassword, '123456');
    expect(toasts).toEqual(['An error occured validating OTP']);
    expect(registry.routerService.location).not.toBe('/set-new-password');
  });

  it('changeEmail: shows the changed result page, and the member has the new address', async () => {
    // Changing the address needs a signed-in member, while the code is requested for the new
    // address.
    await signIn(registry.authService, clock, 0, 'ben@trevolo.test');
    await users.storeUser((await users.getCurrentUser()).data!);
    await verifyWith('ben.new@trevolo.test', OTPVerificationTypeEnum.changeEmail);
    const page = registry.routerService.pages.at(-1)!.state.extra as EventStatusModel;
    expect(page.message).toBe('Email changed successfully');
    expect(toasts).toEqual(['Email changed successfully']);
    // The member is held in two places, the user service and the provider that the container
    // serves, and both must have the new address.
    expect(users.getUser()!.email).toBe('ben.new@trevolo.test');
    expect(container.read(userProvider).email).toBe('ben.new@trevolo.test');
  });

  // Only a wrong code gets a message of its own; a server error and an answer that lacks "success"
  // share the general one. An undefined answer leaves the verdict to the server itself.
  it.each([
    ['a wrong code', undefined, 'OTP not valid or have expired'],
    ['a server error', [500, { statusCode: 500, message: 'boom' }], 'An error occured validating OTP'],
    ['an answer without "success"', [200, { message: 'ok' }], 'An error occured validating OTP'],
  ] as const)('%s shows its toast and keeps the code', async (_name, answer, message) => {
    if (answer) script(server, '/auth/validate-user-email', answer[0], answer[1]);
    const otp = await verifyWith(CLEO, OTPVerificationTypeEnum.register, '000000');
    expect(toasts).toEqual([message]);
    // The field is not cleared, so the member can correct the code instead of typing it anew.
    expect(otp.state.otpController.text).toBe('000000');
  });
});

describe('the profile-setup wizard', () => {
  const gender = new GenderModel(2, 'Female');
  const goal = new GoalModel(1, 'Lose weight');

  // Answers the four views in order and stops on the last one, so the caller can either build the
  // model or call `nextPage` once more to submit. The input is untidy on purpose of the checks:
  // blanks around the age, an empty hobby, and days out of order.
  function fillAll(wizard: ProfileSetupController) {
    const s = wizard.state;
    s.ageTextEditingController.text = ' 31 ';
    wizard.updateGenderValue(gender);
    wizard.nextPage();
    wizard.updateGoalValue(goal);
    s.weightTextEditingController.text = '70.5';
    s.heightTextEditingController.text = '181';
    s.hobbiesTextEditingController.text = '  Swimming , ,Hiking, ';
    wizard.updateWeight(new WeightFormat(1, 'KG'));
    wizard.updateHeight(new HeightFormat(1, 'CM'));
    wizard.nextPage();
    wizard.updateSelectedTrainingLevel(1);
    wizard.nextPage();
    // A call switches its day on or off, so each day is passed once; a second call with the same
    // day would remove it.
    for (const day of [4, 0, 2]) wizard.updateSelectedTrainingDays(day);
  }

  it('enables its button per view only when that view is answered', () => {
    const wizard = new ProfileSetupController();
    const s = wizard.state;
    expect(wizard.isNextDisabled()).toBe(true);
    wizard.updateGenderValue(gender);
    // A measure that does not read as a number would be sent as 0, so it keeps the button off.
    for (const [age, disabled] of [
      [' ', true],
      ['7a', true],
      ['31', false],
    ] as const) {
      // The gender is set by now, so the age alone decides.
      s.ageTextEditingController.text = age;
      expect(wizard.state.isNext1Disabled).toBe(disabled);
    }
    wizard.nextPage();
    // The index counts from 0 and the progress from 1. The button is off again because the new
    // view has no answers yet.
    expect([wizard.state.currentViewIndex, wizard.state.progress, wizard.state.isNext1Disabled]).toEqual([
      1,
      2,
      true,
    ]);
    wizard.updateGoalValue(goal);
    // A decimal comma is accepted, so this field does not hold the button back; the missing units
    // do.
    s.weightTextEditingController.text = '70,5';
    s.heightTextEditingController.text = '181';
    s.hobbiesTextEditingController.text = 'Hiking';
    // The units are sent, so they are needed too.
    expect(wizard.state.isNext1Disabled).toBe(true);
    wizard.updateWeight(new WeightFormat(1, 'KG'));
    expect(wizard.state.isNext1Disabled).toBe(true);
    wizard.updateHeight(new HeightFormat(1, 'CM'));
    expect(wizard.state.isNext1Disabled).toBe(false);
    // Emptying a field that was filled turns the button off again, so the flag follows the text
    // both ways.
    s.heightTextEditingController.text = '';
    expect(wizard.state.isNext1Disabled).toBe(true);
    s.heightTextEditingController.text = '181';
    wizard.nextPage();
    expect(wizard.getNextButtonString()).toBe('Next');
    expect(wizard.state.isNext1Disabled).toBe(true);
    // Level 0 is a real choice. A check for a truthy value would take it for no answer and keep
    // the button off.
    wizard.updateSelectedTrainingLevel(0);
    expect(wizard.state.isNext1Disabled).toBe(false);
    wizard.previousPage();
    expect([wizard.state.currentViewIndex, wizard.state.progress]).toEqual([1, 2]);
    wizard.previousPage();
    expect([wizard.state.currentViewIndex, wizard.state.progress]).toEqual([0, 1]);
    // Three steps lead from view 0 to view 3, the last question, where the button reads Finish.
    wizard.nextPage();
    wizard.nextPage();
    wizard.nextPage();
    expect(wizard.getNextButtonString()).toBe('Finish');
    wizard.updateSelectedTrainingDays(0);
    expect(wizard.state.isNext1Disabled).toBe(false);
    // The same day a second time takes it out again, which leaves no day chosen and the button
    // off.
    wizard.updateSelectedTrainingDays(0);
    expect(wizard.state.isNext1Disabled).toBe(true);
    wizard.dispose();
  });

  it('reads measures as numbers, hobbies as trimmed pieces and days in week order', () => {
    expect(parseHobbies(' Swimming , ,Hiking, ')).toEqual(['Swimming', 'Hiking']);
    // A comma or a point may mark the decimals, and blanks around the number are dropped. Text
    // that is empty, negative, mixed with letters or has two commas gives undefined, not 0, which
    // lets the wizard tell a missing measure from a real one.
    for (const [text, value] of [
      ['31', 31],
      [' 70.5 ', 70.5],
      ['70,5', 70.5],
      [' ', undefined],
      ['', undefined],
      ['7a', undefined],
      ['-3', undefined],
      ['1,2,3', undefined],
      ['.5', 0.5],
    ] as const) {
      expect(parseMeasure(text)).toBe(value);
    }
    const wizard = new ProfileSetupController();
    fillAll(wizard);
    // Choices are sent as their ids, so Female becomes 2 and the goal 1. The age ' 31 ' becomes
    // the number 31, and the days chosen as 4, 0, 2 come out as 0, 2, 4.
    expect(wizard.buildProfileSetupModel().toJson()).toEqual({
      age: 31,
      height: 181,
      weight: 70.5,
      hobbies: ['Swimming', 'Hiking'],
      gender: 2,
      goal: 1,
      heightFormat: 1,
      weightFormat: 1,
      trainingLevel: 1,
      weekdays: [0, 2, 4],
    });
    wizard.dispose();
  });

  it('fills the plan ring in eight ticks, never past 100', () => {
    const wizard = new ProfileSetupController();
    const timer = { cancel: vi.fn() };
    const seen: number[] = [];
    for (let i = 0; i < 8; i++) {
      wizard.updateCreatePlanPercent(timer);
      seen.push(wizard.state.createPlanPercentage);
    }
    // Each tick adds 14: seven make 98, and the eighth would make 112 but is held at 100.
    expect(seen).toEqual([14, 28, 42, 56, 70, 84, 98, 100]);
    // The tick itself stops the timer it was given, and does so once over all eight calls.
    expect(timer.cancel).toHaveBeenCalledTimes(1);
    wizard.dispose();
  });

  // Signs Ben in, stores him as not yet onboarded, fills the wizard in and submits it. A test that
  // wants a special answer must script it before calling this, as the request goes out in here.
  // The caller disposes the returned wizard.
  async function finish() {
    await signIn(registry.authService, clock, 0, 'ben@trevolo.test');
    users.storeUser(
      new UserModel({ id: 'ben', email: 'ben@trevolo.test', isVerified: true, isOnboarded: false }),
    );
    const wizard = new ProfileSetupController();
    fillAll(wizard);
    wizard.nextPage();
    // View 4 follows the questions and shows while the profile is saved. It is read before
    // anything is awaited, because a failed save leads back to view 3.
    expect(wizard.state.currentViewIndex).toBe(4);
    // `nextPage` is not awaited and the save runs on by itself; the loading flag going down marks
    // its end.
    await vi.waitFor(() => expect(wizard.state.isLoading).toBe(false));
    return wizard;
  }

  it('a saved profile marks the member onboarded and opens home', async () => {
    const wizard = await finish();
    expect(users.getUser()!.onboardingStatus).toBe(true);
    expect(toasts).toEqual(['Profile created successfully']);
    expect(registry.routerService.location).toBe('/home');
    // The body the server received, so this covers the way over HTTP as well as the model.
    expect(requests(server, '/profile-setup')[0]!.body).toMatchObject({ weight: 70.5, weekdays: [0, 2, 4] });
    wizard.dispose();
  });

  it.each([
    ['an error status', 500, { statusCode: 500, message: 'down', success: null }],
    ['success false', 200, { success: false }],
  ] as const)('%s is a failure: not onboarded, back to the last question', async (_name, status, body) => {
    // Scripted before `finish`, which sends the request.
    script(server, '/profile-setup', status, body);
    const wizard = await finish();
    expect(users.getUser()!.onboardingStatus).toBe(false);
    expect(toasts).toEqual(['Oops and error occurred!']);
    // Index 3 is the question about days. The button is on, so the answers were kept and the
    // member can submit again.
    expect([wizard.state.currentViewIndex, wizard.state.isNext1Disabled]).toEqual([3, false]);
    expect(registry.routerService.location).not.toBe('/home');
    wizard.dispose();
  });

  it('an answer whose "success" is missing counts as saved', async () => {
    // A missing "success" passes here, whereas the code check above treats it as a failure; the
    // two flows must not share one rule.
    script(server, '/profile-setup', 201, { message: 'ok' });
    const wizard = await finish();
    expect(users.getUser()!.onboardingStatus).toBe(true);
    wizard.dispose();
  });
});

describe('social sign-in', () => {
  // Installs a fake Google client that answers with `next`, and builds the service on it. The fake
  // is returned too, since it records the calls made to it.
  function googleWith(next: FakeGoogleSignIn['next']) {
    const fake = new FakeGoogleSignIn();
    fake.next = next;
    setGoogleSignIn(fake);
    return { fake, service: new GoogleAuthService(socialSignIn()) };
  }

  it('a cancelled chooser sends nothing and shows nothing; the client starts signed out', async () => {
    const { fake, service } = googleWith('cancel');
    await service.signInWithGoogle();
    // The sign-out comes before the sign-in, so an account from an earlier sign-in is not simply
    // taken again.
    expect(fake.calls).toEqual(['signOut', 'signIn']);
    expect(fake.options?.scopes).toEqual([]);
    expect(requests(server, '/auth/google')).toHaveLength(0);
    expect(toasts).toEqual([]);
  });

  it('a stand-in token signs up, stores member and session, and follows the launch decision', async () => {
    // The server hands out this token itself, so it knows the token when the sign-up sends it
    // back.
    const token = server.ctx.state.social.dialog('google');
    // Narrows the union type, so that `token.token` below exists for the compiler.
    if (token.status !== 'success') throw new Error('no token');
    const { service } = googleWith({ idToken: token.token });
    await service.signUpWithGoogle();
    expect(users.getUser()!.email).toBe('gia@trevolo.test');
    expect((await registry.authService.readStoredAuth())?.accessToken).toBeTruthy();
    expect(registry.routerService.location).toBe('/profile-setup');
  });

  // Each case lacks one thing a session needs: a known account, the expected status, a user or an
  // access token. All must end alike, with neither member nor tokens stored, because half a
  // session would look like a sign-in at the next start.
  it.each([
    ['an unknown account', undefined],
    ['a 202 answer', [202, { accessToken: 'a', user: { id: 'x' } }]],
    ['an answer without a user', [200, { accessToken: 'a', refreshToken: 'r' }]],
    ['an answer without an access token', [200, { accessToken: '', user: { id: 'x', email: 'x@y.z' } }]],
  ] as const)('%s stores nothing and shows the failure', async (_name, answer) => {
    // Without a scripted answer the server judges the token itself, and it does not know this one.
    if (answer) script(server, '/auth/facebook', answer[0], answer[1]);
    const fake = new FakeFacebookLogin();
    fake.next = { status: 'success', accessToken: { token: 'unknown-token' } };
    setFacebookLogin(fake);
    await new FacebookAuthService(socialSignIn()).signInWithFacebook();
    expect(fake.permissions).toEqual(['email', 'public_profile']);
    expect(users.getUser()).toBeUndefined();
    expect((await registry.authService.readStoredAuth())?.accessToken).toBeUndefined();
    expect(toasts).toEqual(['Failed to authenticate user: Signup first']);
  });

  it('a cancelled or failed Facebook login sends nothing', async () => {
    // Covers the three ways a login can end without a token: the member cancels, the client
    // reports a failure, or the call throws.
    for (const next of [
      { status: 'cancelled' },
      { status: 'failed', message: 'no' },
      new Error('sdk'),
    ] as const) {
      const fake = new FakeFacebookLogin();
      fake.next = next as FakeFacebookLogin['next'];
      setFacebookLogin(fake);
      await new FacebookAuthService(socialSignIn()).signUpWithFacebook();
    }
    // Checked after the loop, so one request or toast from any of the three rounds fails the test.
    expect(requests(server, '/auth/facebook')).toHaveLength(0);
    expect(toasts).toEqual([]);
  });
});
