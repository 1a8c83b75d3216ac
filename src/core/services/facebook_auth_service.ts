/** Facebook sign-in. Stand-in until its feature is built: the flows do nothing yet. */
export class FacebookAuthService {
  async signInWithFacebook(): Promise<void> {}
  async signUpWithFacebook(): Promise<void> {}
}
