import type { RouterService } from '#/core/router/router_service';

/** What the settings test page puts on `window.settingsHarness`. */
export interface SettingsHarness {
  router: RouterService;
  signIn(email: string, password: string): Promise<boolean>;
  changePassword(currentPassword: string, newPassword: string): Promise<boolean>;
}

declare global {
  interface Window {
    settingsHarness: SettingsHarness;
    /** Links the page asked the browser to open, caught before they leave it. */
    openedLinks: { url: string; target: string }[];
  }
}
