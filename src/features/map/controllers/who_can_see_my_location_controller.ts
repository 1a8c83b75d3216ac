import { ToastData } from '#/core/feedback/dialog_service';
import { as } from '#/core/registry';
import type { UserModel } from '#/core/session/user_model';
import { logError } from '#/platform/debug_log';
import { notifierProvider, StateNotifier } from '#/platform/state';
import { type UserLocationSettings, WhoCanSeeMyLocation } from '../model/location_models';

export const SAVE_FAILED = 'Could not save your location settings';

/** Who may see the member's position, with the lists the server holds. */
export class WhoCanSeeMyLocationModel {
  constructor(
    readonly whoCanSeeMyLocation: WhoCanSeeMyLocation = WhoCanSeeMyLocation.myFriends,
    readonly userLocationSettings: UserLocationSettings | undefined = undefined,
    readonly isLoading: boolean = false,
  ) {}

  copyWith(changes: {
    whoCanSeeMyLocation?: WhoCanSeeMyLocation;
    userLocationSettings?: UserLocationSettings;
    isLoading?: boolean;
  }): WhoCanSeeMyLocationModel {
    return new WhoCanSeeMyLocationModel(
      changes.whoCanSeeMyLocation ?? this.whoCanSeeMyLocation,
      changes.userLocationSettings ?? this.userLocationSettings,
      changes.isLoading ?? this.isLoading,
    );
  }

  static initial(): WhoCanSeeMyLocationModel {
    return new WhoCanSeeMyLocationModel();
  }
}

function bodyOf(
  visibility: WhoCanSeeMyLocation,
  visibleTo: readonly UserModel[],
  hiddenFrom: readonly UserModel[],
) {
  return {
    visibility,
    visibleTo: visibleTo.map((user) => user.id ?? ''),
    hiddenFrom: hiddenFrom.map((user) => user.id ?? ''),
  };
}

/**
 * Loads and saves the sharing settings. The choice on screen follows the
 * server: a save changes it only once the server has answered, and a failed
 * save brings back the last choice the server confirmed and says so.
 */
export class WhoCanSeeMyLocationController extends StateNotifier<WhoCanSeeMyLocationModel> {
  /** The last state the server answered with (or the initial one). */
  #confirmed = WhoCanSeeMyLocationModel.initial();

  constructor() {
    super(WhoCanSeeMyLocationModel.initial());
  }

  /** Back to My Friends with no lists, as the settings screen starts. */
  reset(): void {
    this.#confirmed = WhoCanSeeMyLocationModel.initial();
    this.state = this.#confirmed;
  }

  /** The choice the server holds, again (a picker closed without a Save); a load on its way keeps its overlay. */
  showConfirmed(): void {
    this.state = this.#confirmed.copyWith({ isLoading: this.state.isLoading });
  }

  async getLocationSettings(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const answer = await as.locationService.getLocationSettings();
      if (answer.data) {
        this.#confirmed = new WhoCanSeeMyLocationModel(answer.data.visibility, answer.data);
        this.state = this.#confirmed.copyWith({ isLoading: true });
      }
    } catch (error) {
      logError(error);
    } finally {
      this.state = this.state.copyWith({ isLoading: false });
    }
  }

  /** Selects a choice; My Friends is saved at once, the other two wait for their picker. */
  async setWhoCanSeeMyLocation(value: WhoCanSeeMyLocation): Promise<void> {
    try {
      if (value === WhoCanSeeMyLocation.myFriends) {
        void this.updateLocationSettings();
        return;
      }
      // The lists loaded for another choice do not apply to this one.
      this.state = new WhoCanSeeMyLocationModel(value);
    } catch (error) {
      logError(error);
    }
  }

  /**
   * Saves; true once the server took it. Without an explicit `visibility` it
   * follows the lists: allowed friends, else exceptions, else all friends.
   */
  async updateLocationSettings(
    options: {
      visibleTo?: readonly UserModel[];
      hiddenFrom?: readonly UserModel[];
      visibility?: WhoCanSeeMyLocation;
    } = {},
  ): Promise<boolean> {
    const visibleTo = options.visibleTo ?? [];
    const hiddenFrom = options.hiddenFrom ?? [];
    const visibility =
      options.visibility ??
      (visibleTo.length > 0
        ? WhoCanSeeMyLocation.onlyTheseFriends
        : hiddenFrom.length > 0
          ? WhoCanSeeMyLocation.myFriendsExcept
          : WhoCanSeeMyLocation.myFriends);
    try {
      const answer = await as.locationService.updateLocationSettings(
        bodyOf(visibility, visibleTo, hiddenFrom),
      );
      if (answer.data) {
        this.#confirmed = new WhoCanSeeMyLocationModel(answer.data.visibility, answer.data);
        this.state = this.#confirmed;
        return true;
      }
    } catch (error) {
      logError(error);
    }
    this.state = this.#confirmed;
    void as.dialogService.toast(new ToastData({ message: SAVE_FAILED }));
    return false;
  }

  /** "Only These Friends...": saved as such even with nobody chosen, which shows the position to nobody. */
  setAllowedFriends(friends: readonly UserModel[]): Promise<boolean> {
    return this.updateLocationSettings({
      visibleTo: friends,
      visibility: WhoCanSeeMyLocation.onlyTheseFriends,
    });
  }

  setExemptedFriends(friends: readonly UserModel[]): Promise<boolean> {
    return this.updateLocationSettings({ hiddenFrom: friends });
  }
}

/** The member's sharing choice; lives as long as the app (logout resets it). Loads with the settings screen. */
export const whoCanSeeMyLocationProvider = notifierProvider((_ref) => new WhoCanSeeMyLocationController(), {
  name: 'whoCanSeeMyLocationProvider',
});
