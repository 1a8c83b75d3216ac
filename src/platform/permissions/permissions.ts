import { hasContactPicker } from '#/platform/contacts/contacts';
import { platformSlot } from '#/platform/slot';

/** The app's location permission, as the platform reports it. */
export enum LocationPermission {
  denied = 'denied',
  deniedForever = 'deniedForever',
  whileInUse = 'whileInUse',
  always = 'always',
}

/** A runtime permission other than location. */
export enum PermissionStatus {
  granted = 'granted',
  denied = 'denied',
  permanentlyDenied = 'permanentlyDenied',
  restricted = 'restricted',
  limited = 'limited',
}

/** Runtime permissions: reading them and asking the member. */
export interface Permissions {
  isLocationServiceEnabled(): Promise<boolean>;
  checkLocationPermission(): Promise<LocationPermission>;
  /** Shows the platform's prompt (where it still may) and answers the result. */
  requestLocationPermission(): Promise<LocationPermission>;
  contactsStatus(): Promise<PermissionStatus>;
  requestContactsPermission(): Promise<PermissionStatus>;
}

/**
 * The browser's permissions: geolocation through its own prompt; contacts
 * through the contact picker, which asks the member each time it opens.
 */
export class WebPermissions implements Permissions {
  async isLocationServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  async checkLocationPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return LocationPermission.whileInUse;
      // A refusal in a browser stays until the member changes the site settings.
      if (status.state === 'denied') return LocationPermission.deniedForever;
      return LocationPermission.denied;
    } catch {
      return LocationPermission.denied;
    }
  }

  requestLocationPermission(): Promise<LocationPermission> {
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve(LocationPermission.whileInUse),
        (error) =>
          resolve(
            error.code === error.PERMISSION_DENIED
              ? LocationPermission.deniedForever
              : LocationPermission.whileInUse,
          ),
      );
    });
  }

  async contactsStatus(): Promise<PermissionStatus> {
    return hasContactPicker() ? PermissionStatus.granted : PermissionStatus.restricted;
  }

  async requestContactsPermission(): Promise<PermissionStatus> {
    return this.contactsStatus();
  }
}

/** Permissions a test sets; each prompt answers the next scripted answer and is counted. */
export class FakePermissions implements Permissions {
  locationServiceEnabled = true;
  location = LocationPermission.denied;
  /** What the member answers to the location prompt. */
  locationAnswer = LocationPermission.whileInUse;
  contacts = PermissionStatus.denied;
  /** What the member answers to the contacts prompt. */
  contactsAnswer = PermissionStatus.granted;
  locationPrompts = 0;
  contactsPrompts = 0;

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.locationServiceEnabled;
  }

  async checkLocationPermission(): Promise<LocationPermission> {
    return this.location;
  }

  async requestLocationPermission(): Promise<LocationPermission> {
    if (this.location === LocationPermission.deniedForever) return this.location;
    this.locationPrompts++;
    this.location = this.locationAnswer;
    return this.location;
  }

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
