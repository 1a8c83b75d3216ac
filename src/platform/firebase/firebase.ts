import { platformSlot } from '#/platform/slot';

/** Start-up of the push-messaging SDK. */
export interface FirebaseLayer {
  initializeApp(): Promise<void>;
}

/** The web build has no push SDK to bring up: it is ready at once. */
export class WebFirebase implements FirebaseLayer {
  async initializeApp(): Promise<void> {}
}

const slot = platformSlot<FirebaseLayer>(() => new WebFirebase());
export const firebase = (): FirebaseLayer => slot.get();
export const setFirebase = slot.set;
