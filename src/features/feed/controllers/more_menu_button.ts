import { StateNotifier } from '#/platform/state';

/** Whether the saved screen's selection mode is on; it stays on across visits until turned off or logout. */
export class MoreMenuButton extends StateNotifier<boolean> {
  constructor() {
    super(false);
  }

  toggleCloseButton(): void {
    this.state = !this.state;
  }
}
