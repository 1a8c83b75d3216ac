/** Google sign-in. Stand-in until its feature is built: it holds nothing yet. */
export class GoogleAuthService {}
