/*
 * Runs the real start-up sequence against the service registry and checks what is set, in which
 * order, and which failures stop it. A store that cannot open ends start-up, while snapshots, the
 * socket and app links may fail without ending it. The registry and the app link state are shared
 * by the whole module, so both are reset before each test, and the spies on prototypes are
 * restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppLinksForTests } from '#/app/app_links';
import { _startInBackground, initServices } from '#/app/init_services';
import { ApiService } from '#/core/http/api_service';
import { as, resetAppServiceManager, SERVICE_FIELDS } from '#/core/registry';
import { pageSnapshotService } from '#/core/snapshots/page_snapshot_service';
import { SocketService } from '#/core/socket/socket_service';
import { StorageService } from '#/core/store/storage_service';
import { loadChat } from '#/features/chat';
import { loadFeed } from '#/features/feed';
import { FakeAppLinkSource, setAppLinkSource } from '#/platform/app_links/app_links';
import { clearDebugLog, readDebugLog } from '#/platform/debug_log';
import { ProviderContainer, provider } from '#/platform/state';

/**
 * Gets a real ref by reading a throwaway provider whose builder captures it; each call makes its
 * own container.
 */
const refOf = () => {
  const container = new ProviderContainer();
  let captured: unknown;
  container.read(provider((ref) => (captured = ref)));
  return captured as Parameters<typeof initServices>[1];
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

  it("fills every slot once, the feed's and chat's as their code comes in, and refuses to replace one", async () => {
    await initServices(as, refOf());
    // initServices leaves these two slots empty; loadFeed and loadChat fill them afterwards.
    expect(as.isSet('riloService')).toBe(false);
    expect(as.isSet('chatService')).toBe(false);
    await loadFeed();
    await loadChat();
    for (const field of SERVICE_FIELDS) expect(as.isSet(field), field).toBe(true);
    expect(() => {
      as.apiService = new ApiService(as.authService);
    }).toThrow('already set');
  });

  it('stops at a store that cannot open: the error reaches the caller and no later service exists', async () => {
    vi.spyOn(StorageService.prototype, 'init').mockRejectedValue(new Error('disk is full'));
    await expect(initServices(as, refOf())).rejects.toThrow('disk is full');
    expect(as.isSet('routerService')).toBe(true);
    // The storage slot is filled before init runs, so it counts as set even though init failed.
    // authService comes later and stays empty.
    expect(as.isSet('storageService')).toBe(true);
    expect(as.isSet('authService')).toBe(false);
    expect(as.isSet('chatService')).toBe(false);
  });

  it('goes on without snapshots when they fail to load', async () => {
    vi.spyOn(pageSnapshotService, 'init').mockRejectedValue(new Error('corrupt snapshot folder'));
    await initServices(as, refOf());
    expect(as.isSet('socketService')).toBe(true);
  });

  it('does not wait for the socket, and swallows its errors', async () => {
    // A promise that never settles: were connect awaited, initServices would hang and the test
    // would time out.
    vi.spyOn(SocketService.prototype, 'connect').mockReturnValue(new Promise(() => {}));
    await expect(initServices(as, refOf())).resolves.toBeUndefined();
    // The registry refuses to replace a service, so a second start-up in the same test needs it
    // emptied first.
    resetAppServiceManager();
    vi.spyOn(SocketService.prototype, 'connect').mockRejectedValue(new Error('no network'));
    await expect(initServices(as, refOf())).resolves.toBeUndefined();
  });

  it('_startInBackground keeps the error of its job from start-up, and in the debug log', async () => {
    clearDebugLog();
    // The job's promise is already rejected, yet the returned one resolves with undefined.
    await expect(_startInBackground(Promise.reject(new Error('x')))).resolves.toBeUndefined();
    expect(readDebugLog().join('\n')).toContain('Error encountered: Error: x');
  });

  it('app links that fail to start are caught like the other background jobs', async () => {
    const failing = new FakeAppLinkSource();
    failing.getInitialLink = () => Promise.reject(new Error('no link source'));
    setAppLinkSource(failing);
    clearDebugLog();
    await initServices(as, refOf());
    // Start-up does not wait for the link source, so its error may reach the log after
    // initServices has returned.
    await vi.waitFor(() => expect(readDebugLog().join('\n')).toContain('no link source'));
  });
});
