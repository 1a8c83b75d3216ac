/** Which tab "/home" opens on. */
export enum DefaultHomeLandingPage {
  fitness = 0,
  rilo = 1,
}

/** Text form of a landing page, as in "DefaultHomeLandingPage.rilo". */
export function defaultHomeLandingPageText(page: DefaultHomeLandingPage): string {
  return `DefaultHomeLandingPage.${DefaultHomeLandingPage[page]}`;
}

/** Argument of "/home": the first tab and a post for the feed to open. */
export class HomeRouteModel {
  readonly postId: string | undefined;
  readonly defaultLandingPage: DefaultHomeLandingPage;

  constructor(options: { postId?: string; defaultLandingPage?: DefaultHomeLandingPage } = {}) {
    this.postId = options.postId;
    this.defaultLandingPage = options.defaultLandingPage ?? DefaultHomeLandingPage.fitness;
  }
}
