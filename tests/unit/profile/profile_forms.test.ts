/*
 * Checks the plain functions behind the profile form and the workouts tab: how levels map to form
 * rows and back, which fields an update sends or an answer merges, and how a new page of workouts
 * joins the list.
 */
import { describe, expect, it } from 'vitest';
import { TrainingLevelEnum } from '#/core/session/training_level_enum';
import { UserModel } from '#/core/session/user_model';
import { WorkoutApiModel } from '#/features/fitness/model/workout_api_model';
import {
  descriptionOfLevel,
  levelOfDescription,
} from '#/features/profile/screens/profile_tabs/update_profile/update_profile_screen';
import { withNewWorkouts } from '#/features/profile/screens/profile_tabs/workouts/profile_workout_screen';

describe('fitness levels of the profile form', () => {
  // A missing level and the level none share the placeholder row, so the form cannot tell them
  // apart.
  it.each([
    [undefined, '- - -'],
    [TrainingLevelEnum.none, '- - -'],
    [TrainingLevelEnum.advanced, 'Advanced(I train 3-5 times a week)'],
  ])('a stored %s starts on %s', (level, description) => {
    expect(descriptionOfLevel(level)).toBe(description);
  });

  // Not an exact inverse of the table above: the placeholder gives undefined, never none, so an
  // unset level is left out of the update.
  it.each([
    ['Professional(I train more than 5 times a week)', TrainingLevelEnum.professional],
    ['- - -', undefined],
    // No row matches: the beginners' row is taken.
    ['something else', TrainingLevelEnum.beginner],
  ])('%s is sent as %s', (description, level) => {
    expect(levelOfDescription(description)).toBe(level);
  });

  it('an update body holds only the form values; an absent level is left out', () => {
    const model = new UserModel({ id: 'a', firstName: 'A', lastName: '', userName: 'u', bio: '' });
    // Empty strings are kept, so a member can clear a field; the id is not part of the body.
    expect(model.toProfileEditMap()).toEqual({ firstName: 'A', lastName: '', userName: 'u', bio: '' });
  });

  it('a merge map holds only what the answer carried', () => {
    // A null bio counts as not carried and cannot erase a stored one.
    const answer = UserModel.fromJson({ id: 'a', firstName: 'A', avatar: 'https://x/p.png', bio: null });
    expect(answer.toCarriedMap()).toEqual({
      id: 'a',
      firstName: 'A',
      avatar: 'https://x/p.png',
      signedAvatar: 'https://x/p.png',
    });
    // False is a carried value: presence decides, not truthiness. The key changes from isOnboarded
    // to onboardingStatus.
    expect(UserModel.fromJson({ isOnboarded: false }).toCarriedMap()).toEqual({ onboardingStatus: false });
  });
});

describe('workouts tab paging', () => {
  const workout = (id: string) => WorkoutApiModel.fromJson({ id, name: id });
  it('adds only workouts not listed yet, in answer order', () => {
    const listed = [workout('a'), workout('b')];
    // 'b' and 'a' are already listed, and the second 'c' repeats one from the same answer, so only
    // 'c' and 'd' are added.
    const merged = withNewWorkouts(listed, [
      workout('b'),
      workout('c'),
      workout('a'),
      workout('c'),
      workout('d'),
    ]);
    expect(merged.map((w) => w.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});
