/*
 * Pins how backend JSON becomes the session's model objects and how forms and users are written
 * back as maps, without any server. AuthPayload and UserModel fall back to defaults or undefined
 * for absent and null fields but throw when a field has the wrong type, with a few lenient
 * exceptions such as the payload's type. OtpResponse is stricter and also throws when a field is
 * missing. A fake clock is installed around each test, because AuthPayload fills missing times
 * with the current one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthPayload } from '#/core/session/auth_payload';
import { OtpResponse } from '#/core/session/otp_response';
import { SignUp } from '#/core/session/sign_up';
import { TrainingLevelEnum, toTrainingLevelEnum } from '#/core/session/training_level_enum';
import { User } from '#/core/session/user';
import { UserModel } from '#/core/session/user_model';
import { setClock } from '#/platform/clock/clock';
import { FakeClock } from '#/platform/clock/fake_clock';

let clock: FakeClock;
beforeEach(() => {
  // Nothing advances this clock, so clock.now() in an expectation equals the time the payload
  // took.
  clock = new FakeClock(1_750_000_000_000);
  setClock(clock);
});
// The clock is shared state; without this the fake time would leak into whatever runs next.
afterEach(() => setClock(undefined));

describe('AuthPayload.fromJson', () => {
  it('reads an auth answer, its user, and the type flag', () => {
    const payload = AuthPayload.fromJson({
      id: 'u1',
      accessToken: 'a',
      refreshToken: 'r',
      updatedAt: 10,
      refreshedAt: 20,
      type: 'success',
      message: 'ok',
      success: true,
      user: { id: 'u1', email: 'ada@x.test' },
    });
    expect(payload).toMatchObject({
      id: 'u1',
      accessToken: 'a',
      refreshToken: 'r',
      updatedAt: 10,
      refreshedAt: 20,
    });
    expect([payload.type, payload.message, payload.success, payload.user?.email]).toEqual([
      true,
      'ok',
      true,
      'ada@x.test',
    ]);
  });

  // Only the exact lower-case text counts. Everything else, even the boolean true, gives false
  // without an error, whereas a wrongly typed success flag throws.
  it.each([
    ['"success"', 'success', true],
    ['another text', 'error', false],
    ['"Success"', 'Success', false],
    ['a flag', true, false],
    ['none', undefined, false],
  ])('type %s gives %s', (_name, type, expected) => {
    expect(AuthPayload.fromJson({ type }).type).toBe(expected);
  });

  it('takes now for missing times, the empty payload for null, and no user for a non-object', () => {
    // updatedAt is null and refreshedAt is absent, and both count as missing. A user that is plain
    // text is dropped, while a user object with a bad field fails the whole payload.
    const payload = AuthPayload.fromJson({ accessToken: 'a', updatedAt: null, user: 'someone' });
    expect([payload.updatedAt, payload.refreshedAt, payload.user]).toEqual([
      clock.now(),
      clock.now(),
      undefined,
    ]);
    // toBe checks identity: null yields the one shared instance, so callers can compare against
    // AuthPayload.empty. Its success is true, so that flag does not tell whether there is a
    // session.
    expect(AuthPayload.fromJson(null)).toBe(AuthPayload.empty);
    expect(AuthPayload.empty).toMatchObject({ type: false, success: true, accessToken: undefined });
  });

  // The accessToken pattern ends right after the type name, so the message cannot carry the value:
  // 123456789 is reported as "number". This keeps tokens out of logged errors.
  it.each([
    [{ updatedAt: '1700' }, /"updatedAt" is not an integer/],
    [{ updatedAt: 1.5 }, /"updatedAt" is not an integer/],
    [{ accessToken: 123456789 }, /"accessToken" is not a text: number$/],
    [{ success: 'yes' }, /"success" is not a flag/],
    [{ user: { isVerified: 'no' } }, /"isVerified" is not a flag/],
    [['a list'], /expects an object/],
  ])('refuses %j', (json, message) => {
    expect(() => AuthPayload.fromJson(json)).toThrow(message);
  });

  it('copyWith keeps every field, sets success and replaces the refresh token only when given', () => {
    const payload = new AuthPayload({ accessToken: 'a', refreshToken: 'r', success: false, updatedAt: 3 });
    // The original has success false; a copy made without arguments already turns it to true.
    expect(payload.copyWith()).toMatchObject({
      accessToken: 'a',
      refreshToken: 'r',
      success: true,
      updatedAt: 3,
    });
    expect(payload.copyWith({ refreshToken: 'r2' }).refreshToken).toBe('r2');
  });
});

describe('UserModel', () => {
  it('reads avatar into both picture fields, and an empty signed avatar without one', () => {
    const withAvatar = UserModel.fromJson({ id: 'u', avatar: 'https://x/a.png' });
    expect([withAvatar.avatar, withAvatar.signedAvatar]).toEqual(['https://x/a.png', 'https://x/a.png']);
    // signedAvatar in the JSON is not read: 'ignored' comes out as ''. Note that the two fields
    // show absence differently, avatar as undefined and signedAvatar as an empty text.
    const without = UserModel.fromJson({ id: 'u', signedAvatar: 'ignored' });
    expect([without.avatar, without.signedAvatar]).toEqual([undefined, '']);
  });

  it('keeps missing texts absent and defaults the two flags to false', () => {
    const user = UserModel.fromJson({ created_at: '2026-01-01', firstName: null });
    expect([user.createdAt, user.firstName, user.email, user.isActive]).toEqual([
      '2026-01-01',
      undefined,
      undefined,
      undefined,
    ]);
    // Only these two flags get a default; isActive above stays undefined, so "unknown" and "false"
    // remain distinct for it.
    expect([user.isOnboarded, user.isFollowing]).toEqual([false, false]);
  });

  // Matching is case-sensitive: 'Advanced' is found, 'advanced' falls back to none. Unknown text
  // is tolerated, but a value that is not text, such as 2, throws.
  it.each([
    [undefined, TrainingLevelEnum.none],
    ['Advanced', TrainingLevelEnum.advanced],
    ['advanced', TrainingLevelEnum.none],
    ['- - -', TrainingLevelEnum.none],
  ])('reads trainingLevel %s as %s', (trainingLevel, level) => {
    expect(UserModel.fromJson({ trainingLevel }).trainingLevel).toBe(level);
  });

  // Nothing is coerced: '3' is not read as 3, nor 1 as true.
  it.each([
    [{ id: 7 }, /"id" is not a text/],
    [{ followerCount: '3' }, /"followerCount" is not an integer/],
    [{ trainingLevel: 2 }, /"trainingLevel" is not a text/],
    [{ isOnboarded: 1 }, /"isOnboarded" is not a flag/],
  ])('fails the whole conversion for %j', (json, message) => {
    expect(() => UserModel.fromJson(json)).toThrow(message);
  });

  it('toMap writes the seventeen keys in order, absent values as null, the onboarding flag as onboardingStatus', () => {
    const map = new UserModel({
      id: 'u',
      isOnboarded: true,
      trainingLevel: TrainingLevelEnum.beginner,
    }).toMap();
    // Comparing the key list as an array pins the order as well as the names, including the mixed
    // created_at and firstName styles.
    expect(Object.keys(map)).toEqual([
      'id',
      'created_at',
      'updated_at',
      'firstName',
      'lastName',
      'email',
      'userName',
      'bio',
      'followerCount',
      'followeeCount',
      'avatar',
      'signedAvatar',
      'isActive',
      'isVerified',
      'onboardingStatus',
      'isFollowing',
      'trainingLevel',
    ]);
    // The level is written as 'Beginners', the text that toTrainingLevelEnum reads back, and
    // email, which was not given, as null rather than left out.
    expect([map['email'], map['onboardingStatus'], map['trainingLevel']]).toEqual([null, true, 'Beginners']);
  });

  it('fromStoredUser takes the row, its onboarding status and no training level from a read-back row', () => {
    const model = UserModel.fromStoredUser(
      new User({ userId: 'u9', onboardingStatus: true, isVerified: true }),
    );
    // The level is undefined here, not TrainingLevelEnum.none as fromJson gives for a missing one,
    // so code handling both sources must expect either.
    expect([model.id, model.isOnboarded, model.isVerified, model.trainingLevel]).toEqual([
      'u9',
      true,
      true,
      undefined,
    ]);
  });

  it('toTrainingLevelEnum maps the four level texts and nothing else', () => {
    // The arrow function passes on the text alone; map would otherwise hand the index over as a
    // second argument.
    expect(['Beginners', 'Professional', '- - -', 'x'].map((t) => toTrainingLevelEnum(t))).toEqual([
      TrainingLevelEnum.beginner,
      TrainingLevelEnum.professional,
      TrainingLevelEnum.none,
      TrainingLevelEnum.none,
    ]);
  });
});

describe('account forms', () => {
  it('SignUp.toMap has exactly its four keys in order', () => {
    expect(Object.keys(new SignUp('A', 'B', 'a@b.c', 'pw').toMap())).toEqual([
      'firstName',
      'lastName',
      'email',
      'password',
    ]);
  });

  // Both fields must be present, correctly typed and nested under otp. The last row has valid
  // fields at the top level and is still refused.
  it.each([
    [{ otp: { success: true, message: 'sent' } }, true],
    [{ otp: { success: 'yes', message: 'sent' } }, false],
    [{ otp: { success: true } }, false],
    [{ success: true, message: 'sent' }, false],
  ])('OtpResponse of %j is accepted: %s', (json, ok) => {
    if (ok) expect(OtpResponse.fromJson(json)).toBeInstanceOf(OtpResponse);
    else expect(() => OtpResponse.fromJson(json)).toThrow();
  });
});
