/** Runtime permissions for location and contacts. Stand-in until its feature is built: it holds nothing yet. */
export class DevicePermissions {}
