import { notifierProvider, StateNotifier } from '#/platform/state';

/** Whether the saved screen's selection mode is on; it stays on across visits until turned off or logout. */
export class MoreMenuButton extends StateNotifier<boolean> {
  constructor() {
    super(false);
  }

  toggleCloseButton(): void {
    this.state = !this.state;
  }
}

/** The saved screen's selection mode; off at start and after logout (`allProviders` names it). */
export const toggleMoreButtonButtonProvider = notifierProvider<MoreMenuButton, boolean>(
  () => new MoreMenuButton(),
  { name: 'toggleMoreButtonButtonProvider' },
);
