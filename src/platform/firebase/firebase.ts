import { platformSlot } from '#/platform/slot';

/** Start-up of the push-messaging SDK. */
export interface FirebaseLayer {
  initializeApp(): Promise<void>;
}

/**
 * Nothing to bring up: a browser has no push SDK, and in the native shell
 * Firebase starts with the Android app itself (from the deployment's
 * google-services.json). Push messages are `push_messaging.ts`.
 */
export class WebFirebase implements FirebaseLayer {
  async initializeApp(): Promise<void> {}
}

const slot = platformSlot<FirebaseLayer>(() => new WebFirebase());
export const firebase = (): FirebaseLayer => slot.get();
export const setFirebase = slot.set;
