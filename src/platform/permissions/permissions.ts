import { hasContactPicker } from '#/platform/contacts/contacts';
import { platformSlot } from '#/platform/slot';

/** A runtime permission other than location (location is the position layer's, `#/platform/location`). */
export enum PermissionStatus {
  granted = 'granted',
  denied = 'denied',
  permanentlyDenied = 'permanentlyDenied',
  restricted = 'restricted',
  limited = 'limited',
}

/** Runtime permissions: reading them and asking the member. */
export interface Permissions {
  contactsStatus(): Promise<PermissionStatus>;
  requestContactsPermission(): Promise<PermissionStatus>;
}

/** The browser's permissions: contacts through the contact picker, which asks the member each time it opens. */
export class WebPermissions implements Permissions {
  async contactsStatus(): Promise<PermissionStatus> {
    return hasContactPicker() ? PermissionStatus.granted : PermissionStatus.restricted;
  }

  async requestContactsPermission(): Promise<PermissionStatus> {
    return this.contactsStatus();
  }
}

/** Permissions a test sets; each prompt answers the next scripted answer and is counted. */
export class FakePermissions implements Permissions {
  contacts = PermissionStatus.denied;
  /** What the member answers to the contacts prompt. */
  contactsAnswer = PermissionStatus.granted;
  contactsPrompts = 0;

  async contactsStatus(): Promise<PermissionStatus> {
    return this.contacts;
  }

  async requestContactsPermission(): Promise<PermissionStatus> {
    if (this.contacts === PermissionStatus.permanentlyDenied || this.contacts === PermissionStatus.granted) {
      return this.contacts;
    }
    this.contactsPrompts++;
    this.contacts = this.contactsAnswer;
    return this.contacts;
  }
}

const slot = platformSlot<Permissions>(() =>
  typeof document === 'undefined' ? new FakePermissions() : new WebPermissions(),
);
export const permissions = (): Permissions => slot.get();
export const setPermissions = slot.set;
