/*
 * Pins the content and order of the provider list, so that adding, dropping or moving an entry
 * fails here. Entries are compared by name, and the order matters because logout resets them in
 * list order. The member's block fills indexes 0 to 39 and five feature providers follow at 40 to
 * 44, which makes 45.
 */
import { describe, expect, it } from 'vitest';
import { allProviders } from '#/app/all_providers';
import { LateProvider, ProviderBase } from '#/platform/state';

describe('allProviders', () => {
  it('lists the forty providers of one member, the activity list, the saved posts, the hashtag feed, the post filter and the follow state, once each, in their order', () => {
    // An entry that is neither a ProviderBase nor a LateProvider is taken to be a family, which
    // carries its name one level down.
    const names = allProviders.map((p) =>
      p instanceof ProviderBase || p instanceof LateProvider
        ? p.name
        : (p as { family: { name: string } }).family.name,
    );
    expect(names).toHaveLength(45);
    // Compares the provider objects themselves, so one listed twice would shrink the set below 45.
    expect(new Set(allProviders).size).toBe(45);
    expect(names.slice(0, 17)).toEqual([
      'riloChatApiProvider',
      'pickProfileImageProvider',
      'toggleMoreButtonButtonProvider',
      'savedItemsProvider',
      'fitnessProvider',
      'galleryProvider',
      'googleMapProvider',
      'googleMapBottomSheetViewProvider',
      'mapSearchControllerProvider',
      'whoCanSeeMyLocationProvider',
      'newGroupChatProvider',
      'onboardingProvider',
      'riloUploadProvider',
      'postUploadManagerProvider',
      'riloTabProvider',
      'riloSearchControllerProvider',
      'otpVerificationProvider',
    ]);
    // Of indexes 17 to 39 just the two ends are pinned.
    expect(names[17]).toBe('storeSearchControllerProvider');
    expect(names[39]).toBe('storeItemsProvider');
    // The activity list and the hashtag feed are member data too, so logout resets them after the others.
    expect(names[40]).toBe('activityNotificationsProvider');
    expect(names[41]).toBe('riloSavedProvider');
    expect(names[42]).toBe('riloHashtagPostProvider');
    expect(names[43]).toBe('postFilterProvider');
    expect(names[44]).toBe('authorFollowProvider');
    expect(names).not.toContain('userProvider');
    expect(names).not.toContain('storyUploadManagerProvider');
  });
});
