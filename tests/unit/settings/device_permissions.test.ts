/*
 * Checks how permission states turn into the answers the app works with: a text or undefined for
 * location, true or false for contacts. Each test puts in new fake layers, sets the state before
 * and the answer a prompt would give, and counts the prompts as well as checking the result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  DevicePermissions,
  LOCATION_PERMISSIONS_DENIED,
  LOCATION_PERMISSIONS_PERMANENTLY_DENIED,
  LOCATION_SERVICES_DISABLED,
} from '#/core/permissions/device_permissions';
import { FakePositionSource, LocationPermission, setPositionSource } from '#/platform/location/location';
import { FakePermissions, PermissionStatus, setPermissions } from '#/platform/permissions/permissions';

let layer: FakePermissions;
let position: FakePositionSource;
/**
 * One instance serves all tests and is made before any fake is set, so it has to look up the
 * current layer at each call.
 */
const permissions = new DevicePermissions();

beforeEach(() => {
  layer = new FakePermissions();
  setPermissions(layer);
  position = new FakePositionSource();
  setPositionSource(position);
});

describe('handleLocationPermission', () => {
  it('answers the services text without asking when location services are off', async () => {
    position.serviceEnabled = false;
    expect(await permissions.handleLocationPermission()).toBe(LOCATION_SERVICES_DISABLED);
    expect(position.prompts).toBe(0);
  });

  // Columns: case, permission before, answer at the prompt, expected text, number of prompts. An
  // undefined text means location may be used. Rows without a prompt carry an answer that would
  // change the outcome, so a needless prompt shows up in the result too.
  it.each([
    ['granted before', LocationPermission.whileInUse, LocationPermission.denied, undefined, 0],
    ['always allowed', LocationPermission.always, LocationPermission.denied, undefined, 0],
    ['allowed at the prompt', LocationPermission.denied, LocationPermission.whileInUse, undefined, 1],
    [
      'refused at the prompt',
      LocationPermission.denied,
      LocationPermission.denied,
      LOCATION_PERMISSIONS_DENIED,
      1,
    ],
    [
      'refused for good at the prompt',
      LocationPermission.denied,
      LocationPermission.deniedForever,
      LOCATION_PERMISSIONS_PERMANENTLY_DENIED,
      1,
    ],
    [
      'refused for good before',
      LocationPermission.deniedForever,
      LocationPermission.whileInUse,
      LOCATION_PERMISSIONS_PERMANENTLY_DENIED,
      0,
    ],
  ])('%s', async (_case, before, answer, expected, prompts) => {
    position.permission = before;
    position.permissionAnswer = answer;
    expect(await permissions.handleLocationPermission()).toBe(expected);
    expect(position.prompts).toBe(prompts);
  });
});

describe('contactPermission', () => {
  // Only a full grant gives true; a limited one counts as refused. A permanent refusal is final:
  // it gives false without a prompt, even though the fake would have granted it.
  it.each([
    [PermissionStatus.denied, PermissionStatus.granted, true, 1],
    [PermissionStatus.denied, PermissionStatus.denied, false, 1],
    [PermissionStatus.denied, PermissionStatus.limited, false, 1],
    [PermissionStatus.granted, PermissionStatus.denied, true, 0],
    [PermissionStatus.permanentlyDenied, PermissionStatus.granted, false, 0],
  ])('from %s with the answer %s gives %s', async (before, answer, expected, prompts) => {
    layer.contacts = before;
    layer.contactsAnswer = answer;
    expect(await permissions.contactPermission()).toBe(expected);
    expect(layer.contactsPrompts).toBe(prompts);
  });
});
