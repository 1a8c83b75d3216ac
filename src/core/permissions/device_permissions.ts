import { LocationPermission, positionSource } from '#/platform/location/location';
import { PermissionStatus, permissions } from '#/platform/permissions/permissions';

export const LOCATION_SERVICES_DISABLED = 'Location services are disabled. Please enable the services';
export const LOCATION_PERMISSIONS_DENIED = 'Location permissions are denied';
export const LOCATION_PERMISSIONS_PERMANENTLY_DENIED =
  'Location permissions are permanently denied, we cannot request permissions.';

/** Runtime permissions for location and contacts. Holds nothing; every answer comes from the platform. */
export class DevicePermissions {
  /** Absent when the position may be read; otherwise the text to show the member. */
  async handleLocationPermission(): Promise<string | undefined> {
    const layer = positionSource();
    if (!(await layer.isLocationServiceEnabled())) return LOCATION_SERVICES_DISABLED;
    let permission = await layer.checkPermission();
    if (permission === LocationPermission.denied) {
      permission = await layer.requestPermission();
      if (permission === LocationPermission.denied) return LOCATION_PERMISSIONS_DENIED;
    }
    if (permission === LocationPermission.deniedForever) return LOCATION_PERMISSIONS_PERMANENTLY_DENIED;
    return undefined;
  }

  /** Asks for the contacts permission; true when it is granted. */
  async contactPermission(): Promise<boolean> {
    const layer = permissions();
    // After a permanent refusal the platform shows no prompt; do not pretend to ask.
    if ((await layer.contactsStatus()) === PermissionStatus.permanentlyDenied) return false;
    return (await layer.requestContactsPermission()) === PermissionStatus.granted;
  }
}

declare module '#/core/registry' {
  interface ServiceSlots {
    devicePermissions: DevicePermissions;
  }
}
