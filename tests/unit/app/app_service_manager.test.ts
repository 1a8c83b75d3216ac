import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppLinksForTests } from '#/app/app_links';
import { _startInBackground, as, resetAppServiceManager, SERVICE_FIELDS } from '#/app/init_services';
import { ApiService } from '#/core/http/api_service';
import { WorkoutHabitService } from '#/core/services/workout_habit_service';
import { pageSnapshotService } from '#/core/snapshots/page_snapshot_service';
import { SocketService } from '#/core/socket/socket_service';
import { StorageService } from '#/core/store/storage_service';
import { FakeAppLinkSource, setAppLinkSource } from '#/platform/app_links/app_links';
import { ProviderContainer, provider } from '#/platform/state';

const refOf = () => {
  const container = new ProviderContainer();
  let captured: unknown;
  container.read(provider((ref) => (captured = ref)));
  return captured as Parameters<typeof as.initServices>[0];
};

beforeEach(() => {
  resetAppServiceManager();
  resetAppLinksForTests();
  setAppLinkSource(new FakeAppLinkSource());
});
afterEach(() => vi.restoreAllMocks());

describe('service registry', () => {
  it('fails loudly, naming the field, when a service is read before it is set', () => {
    expect(() => as.userService).toThrow('AppServiceManager.userService was read before initServices set it');
  });

  it('fills all twenty slots once, and refuses to replace one', async () => {
    await as.initServices(refOf());
    expect(SERVICE_FIELDS).toHaveLength(20);
    for (const field of SERVICE_FIELDS) expect(as.isSet(field), field).toBe(true);
    expect(() => {
      as.apiService = new ApiService();
    }).toThrow('already set');
  });

  it('stops at a store that cannot open: the error reaches the caller and no later service exists', async () => {
    vi.spyOn(StorageService.prototype, 'init').mockRejectedValue(new Error('disk is full'));
    await expect(as.initServices(refOf())).rejects.toThrow('disk is full');
    expect(as.isSet('routerService')).toBe(true);
    expect(as.isSet('storageService')).toBe(true);
    expect(as.isSet('authService')).toBe(false);
    expect(as.isSet('chatService')).toBe(false);
  });

  it('goes on without snapshots when they fail to load', async () => {
    vi.spyOn(pageSnapshotService, 'init').mockRejectedValue(new Error('corrupt snapshot folder'));
    await as.initServices(refOf());
    expect(as.isSet('chatService')).toBe(true);
  });

  it('does not wait for the socket or the habit service, and swallows their errors', async () => {
    vi.spyOn(SocketService.prototype, 'connect').mockReturnValue(new Promise(() => {}));
    vi.spyOn(WorkoutHabitService.prototype, 'init').mockRejectedValue(new Error('no permission'));
    await expect(as.initServices(refOf())).resolves.toBeUndefined();
  });

  it('_startInBackground drops the error of its job', async () => {
    await expect(_startInBackground(Promise.reject(new Error('x')))).resolves.toBeUndefined();
  });
});
