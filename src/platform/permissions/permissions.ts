import { hasContactPicker } from '#/platform/contacts/contacts';
import { isNativePlatform } from '#/platform/native_shell';
import { platformSlot } from '#/platform/slot';

/** A runtime permission other than location (location is the position layer's, `#/platform/location`). */
export enum PermissionStatus {
  granted = 'granted',
  denied = 'denied',
  permanentlyDenied = 'permanentlyDenied',
  restricted = 'restricted',
  limited = 'limited',
}

/** The device permissions behind a capture: the camera's picture and the microphone's sound. */
export type CapturePermission = 'camera' | 'microphone';

/** Runtime permissions: reading them and asking the member. */
export interface Permissions {
  contactsStatus(): Promise<PermissionStatus>;
  requestContactsPermission(): Promise<PermissionStatus>;
  /** `denied` means not refused for good: asking may still show a prompt. */
  captureStatus(permission: CapturePermission): Promise<PermissionStatus>;
  requestCapturePermission(permission: CapturePermission): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false where there is none to open (a browser). */
  openAppSettings(): Promise<boolean>;
}

/**
 * A browser's answer ("granted", "prompt", "denied") as a status. A browser keeps a
 * refusal until the site settings change, so "denied" is for good.
 */
export function statusOfPermissionState(state: string): PermissionStatus {
  if (state === 'granted' || state === 'limited') return state as PermissionStatus;
  if (state === 'denied') return PermissionStatus.permanentlyDenied;
  return PermissionStatus.denied;
}

/** What the browser says of a capture permission; "prompt" where it cannot say. */
async function browserState(permission: CapturePermission): Promise<string> {
  try {
    const name = permission as PermissionName;
    return (await navigator.permissions.query({ name })).state;
  } catch {
    return 'prompt';
  }
}

/** Browsers ask for a capture permission only when the device is opened: open it once and let go. */
async function askByOpening(permission: CapturePermission): Promise<PermissionStatus> {
  if (!navigator.mediaDevices?.getUserMedia) return PermissionStatus.restricted;
  try {
    const stream = await navigator.mediaDevices.getUserMedia(
      permission === 'camera' ? { video: true } : { audio: true },
    );
    for (const track of stream.getTracks()) track.stop();
    return PermissionStatus.granted;
  } catch (error) {
    const name = (error as DOMException).name;
    // With no such device there is nothing to refuse; the camera list then says there is none.
    if (name === 'NotFoundError' || name === 'OverconstrainedError') return PermissionStatus.granted;
    if (name === 'SecurityError') return PermissionStatus.restricted;
    return statusOfPermissionState(await browserState(permission));
  }
}

/** The browser's permissions: contacts through the contact picker, which asks the member each time it opens. */
export class WebPermissions implements Permissions {
  async contactsStatus(): Promise<PermissionStatus> {
    return hasContactPicker() ? PermissionStatus.granted : PermissionStatus.restricted;
  }

  async requestContactsPermission(): Promise<PermissionStatus> {
    return this.contactsStatus();
  }

  async captureStatus(permission: CapturePermission): Promise<PermissionStatus> {
    if (isNativePlatform() && permission === 'camera') {
      // The web view asks the system for the camera; the plugin tells what the system holds.
      try {
        const { Camera } = await import('@capacitor/camera');
        return statusOfPermissionState((await Camera.checkPermissions()).camera);
      } catch {
        return PermissionStatus.denied;
      }
    }
    return statusOfPermissionState(await browserState(permission));
  }

  async requestCapturePermission(permission: CapturePermission): Promise<PermissionStatus> {
    return askByOpening(permission);
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

/** Permissions a test sets; each prompt answers the next scripted answer and is counted. */
export class FakePermissions implements Permissions {
  contacts = PermissionStatus.denied;
  /** What the member answers to the contacts prompt. */
  contactsAnswer = PermissionStatus.granted;
  contactsPrompts = 0;
  readonly capture: Record<CapturePermission, PermissionStatus> = {
    camera: PermissionStatus.granted,
    microphone: PermissionStatus.granted,
  };
  /** What the member answers to each capture prompt. */
  readonly captureAnswer: Record<CapturePermission, PermissionStatus> = {
    camera: PermissionStatus.granted,
    microphone: PermissionStatus.granted,
  };
  readonly capturePrompts: CapturePermission[] = [];
  settingsOpened = 0;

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

  async captureStatus(permission: CapturePermission): Promise<PermissionStatus> {
    return this.capture[permission];
  }

  async requestCapturePermission(permission: CapturePermission): Promise<PermissionStatus> {
    this.capturePrompts.push(permission);
    this.capture[permission] = this.captureAnswer[permission];
    return this.capture[permission];
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}

const slot = platformSlot<Permissions>(() =>
  typeof document === 'undefined' ? new FakePermissions() : new WebPermissions(),
);
export const permissions = (): Permissions => slot.get();
export const setPermissions = slot.set;
