/** Google sign-in. Stand-in until its feature is built: the flows do nothing yet. */
export class GoogleAuthService {
  async signInWithGoogle(): Promise<void> {}
  async signUpWithGoogle(): Promise<void> {}
}
