import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each plugin is replaced at its module boundary; the layers reach it through dynamic imports.
type Listener = (value: unknown) => void;

/** A plugin's listener registry: `addListener` answers a handle, `emit` plays an event. */
function listeners() {
  const registered = new Map<string, Set<Listener>>();
  return {
    addListener: vi.fn(async (event: string, listener: Listener) => {
      const set = registered.get(event) ?? new Set();
      set.add(listener);
      registered.set(event, set);
      return { remove: vi.fn(async () => void set.delete(listener)) };
    }),
    emit(event: string, value: unknown) {
      for (const listener of registered.get(event) ?? []) listener(value);
    },
    count: (event: string) => registered.get(event)?.size ?? 0,
  };
}

const plugins = vi.hoisted(() => ({
  App: {} as Record<string, unknown>,
  Network: { getStatus: undefined as unknown },
  Clipboard: { write: undefined as unknown },
  AppLauncher: { openUrl: undefined as unknown },
  Device: { getInfo: undefined as unknown },
  PushNotifications: {} as Record<string, unknown>,
  Camera: {} as Record<string, unknown>,
}));

vi.mock('@capacitor/app', () => ({ App: plugins.App }));
vi.mock('@capacitor/network', () => ({ Network: plugins.Network }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugins.Clipboard }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugins.AppLauncher }));
vi.mock('@capacitor/device', () => ({ Device: plugins.Device }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugins.PushNotifications }));
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: plugins.Camera,
}));

const {
  APP_LINK_POSTS_HOST,
  APP_LINK_SITE_HOST,
  APP_URL_SCHEME,
  AppLinkError,
  CapacitorAppLinkSource,
  WebAppLinkSource,
  appLinkSource,
  setAppLinkSource,
} = await import('#/platform/app_links/app_links');
const { CapacitorBackButton, LEAVE_APP_PRIORITY, WebBackButton, backButton, setBackButton } = await import(
  '#/platform/back_button/back_button'
);
const { CapacitorPackageInfoSource, PackageInfoError, FakePackageInfoSource, packageInfo, setPackageInfo } =
  await import('#/platform/package_info/package_info');
const { NetworkStatusLookup, SocketError } = await import('#/platform/connectivity/name_lookup');
const { CapacitorClipboard, ClipboardError } = await import('#/platform/clipboard/clipboard');
const { CapacitorUrlLauncher, FakeUrlLauncher, setUrlLauncher, urlLauncher } = await import(
  '#/platform/url_launcher/url_launcher'
);
const { CapacitorDeviceInfoSource, DeviceInfoError } = await import('#/platform/device_info/device_info');
const {
  CapacitorPushMessaging,
  PushError,
  PushPermission,
  WebPushMessaging,
  pushMessaging,
  setPushMessaging,
} = await import('#/platform/firebase/push_messaging');
const { CapacitorMediaPicker, CAMERA_REFUSED_MESSAGE, NO_CAMERA_MESSAGE, PHOTOS_REFUSED_MESSAGE } =
  await import('#/platform/media_pick/capacitor_media_picker');
const { MediaPickError, PICK_FAILED_MESSAGE, mediaPicker, setMediaPicker, FakeMediaPicker } = await import(
  '#/platform/media_pick/media_pick'
);
const { MediaTypeSelection } = await import('@capacitor/camera');
const { MemoryFileLayer, setFiles } = await import('#/platform/files/file_layer');
const { clearDebugLog, readDebugLog } = await import('#/platform/debug_log');
const { default: capacitorConfig } = await import('../../../capacitor.config');

const unimplemented = () => Object.assign(new Error('Not implemented on web.'), { code: 'UNIMPLEMENTED' });

/** Runs `body` as if inside the native shell, whose bridge defines `Capacitor` before the app. */
async function inNativeShell(body: () => unknown): Promise<void> {
  vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
  try {
    await body();
  } finally {
    vi.unstubAllGlobals();
  }
}

beforeEach(() => clearDebugLog());
afterEach(() => vi.unstubAllGlobals());

describe('the native or web choice', () => {
  it.each([
    [
      'app links',
      () => setAppLinkSource(undefined),
      () => appLinkSource(),
      CapacitorAppLinkSource,
      WebAppLinkSource,
    ],
    ['back button', () => setBackButton(undefined), () => backButton(), CapacitorBackButton, WebBackButton],
    [
      'push',
      () => setPushMessaging(undefined),
      () => pushMessaging(),
      CapacitorPushMessaging,
      WebPushMessaging,
    ],
    [
      'package info',
      () => setPackageInfo(undefined),
      () => packageInfo(),
      CapacitorPackageInfoSource,
      FakePackageInfoSource,
    ],
    [
      'url launcher',
      () => setUrlLauncher(undefined),
      () => urlLauncher(),
      CapacitorUrlLauncher,
      FakeUrlLauncher,
    ],
  ] as const)(
    '%s: the plugin in the native shell, the web layer elsewhere',
    async (_name, reset, read, native, web) => {
      reset();
      expect(read()).toBeInstanceOf(web);
      reset();
      await inNativeShell(() => expect(read()).toBeInstanceOf(native));
      reset();
    },
  );

  it('answers web once the Capacitor runtime is loaded in a browser, where it says so', () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => false });
    setAppLinkSource(undefined);
    expect(appLinkSource()).toBeInstanceOf(WebAppLinkSource);
    setAppLinkSource(undefined);
  });
});

describe('app links through @capacitor/app', () => {
  let app: ReturnType<typeof listeners>;
  beforeEach(() => {
    app = listeners();
    Object.assign(plugins.App, { addListener: app.addListener, getLaunchUrl: vi.fn() });
  });

  it.each([
    [{ url: 'trevolo://posts/p1' }, 'trevolo://posts/p1'],
    [{ url: '' }, null],
    [undefined, null],
  ])('reads the launch link %j as %j', async (launch, link) => {
    vi.mocked(plugins.App.getLaunchUrl as () => Promise<unknown>).mockResolvedValue(launch);
    expect(await new CapacitorAppLinkSource().getInitialLink()).toBe(link);
  });

  it('reports a launch link it cannot read as its own error', async () => {
    vi.mocked(plugins.App.getLaunchUrl as () => Promise<unknown>).mockRejectedValue(unimplemented());
    await expect(new CapacitorAppLinkSource().getInitialLink()).rejects.toThrow(AppLinkError);
  });

  it('hands on each later link until stopped, then lets the listener go', async () => {
    const links: string[] = [];
    const stop = new CapacitorAppLinkSource().listen((link) => links.push(link));
    await vi.waitFor(() => expect(app.count('appUrlOpen')).toBe(1));
    app.emit('appUrlOpen', { url: 'https://trevolo.app/posts/p2' });
    app.emit('appUrlOpen', { url: '' });
    stop();
    app.emit('appUrlOpen', { url: 'trevolo://posts/p3' });
    expect(links).toEqual(['https://trevolo.app/posts/p2']);
    await vi.waitFor(() => expect(app.count('appUrlOpen')).toBe(0));
  });
});

describe('the back button through @capacitor/app', () => {
  it('asks the shell for presses, and leaves the app when nothing on the page took one', async () => {
    const app = listeners();
    const minimizeApp = vi.fn(async () => {});
    Object.assign(plugins.App, { addListener: app.addListener, minimizeApp });
    vi.stubGlobal('document', new EventTarget());
    const stop = new CapacitorBackButton().start();
    await vi.waitFor(() => expect(app.count('backButton')).toBe(1));

    // What Ionic does with the shell's "backbutton": collect handlers, run the highest first.
    const press = () => {
      const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: {
            register: (priority: number, handler: () => void) => handlers.push({ priority, handler }),
          },
        }),
      );
      return handlers.sort((a, b) => b.priority - a.priority);
    };
    const handlers = press();
    expect(handlers.map((h) => h.priority)).toEqual([LEAVE_APP_PRIORITY]);
    handlers[0]!.handler(() => {});
    await vi.waitFor(() => expect(minimizeApp).toHaveBeenCalledTimes(1));

    stop();
    expect(press()).toEqual([]);
    await vi.waitFor(() => expect(app.count('backButton')).toBe(0));
  });
});

describe('package info through @capacitor/app', () => {
  it('reads the installed version name and code', async () => {
    plugins.App.getInfo = vi.fn(async () => ({
      name: 'Trevolo',
      id: 'com.trevolo.app',
      version: '2.3.0',
      build: '57',
    }));
    expect(await new CapacitorPackageInfoSource().read()).toEqual({ version: '2.3.0', buildNumber: '57' });
  });

  it('reports a refusal as its own error', async () => {
    plugins.App.getInfo = vi.fn(async () => Promise.reject(unimplemented()));
    await expect(new CapacitorPackageInfoSource().read()).rejects.toThrow(PackageInfoError);
  });
});

describe('connectivity through @capacitor/network', () => {
  it.each([
    ['connected', async () => ({ connected: true, connectionType: 'wifi' }), true],
    ['without a network', async () => ({ connected: false, connectionType: 'none' }), false],
    ['when the plugin fails', async () => Promise.reject(new Error('Browser does not support it')), false],
  ])('%s', async (_name, getStatus, online) => {
    plugins.Network.getStatus = vi.fn(getStatus);
    const lookup = new NetworkStatusLookup().lookup('example.com');
    if (online) expect(await lookup).toEqual([{ address: 'example.com' }]);
    else await expect(lookup).rejects.toThrow(SocketError);
  });
});

describe('the clipboard through @capacitor/clipboard', () => {
  it('writes the text as a string', async () => {
    plugins.Clipboard.write = vi.fn(async () => {});
    await new CapacitorClipboard(true).writeText('https://trevolo.app/posts/p1');
    expect(plugins.Clipboard.write).toHaveBeenCalledWith({ string: 'https://trevolo.app/posts/p1' });
  });

  it('reports a refusal in the native shell as its own error', async () => {
    plugins.Clipboard.write = vi.fn(async () => Promise.reject(new Error('denied')));
    await expect(new CapacitorClipboard(true).writeText('x')).rejects.toThrow(ClipboardError);
  });

  it.each([
    [true, undefined],
    [false, ClipboardError],
  ])('on the web falls back to a selection copy (the browser agrees: %s)', async (agrees, thrown) => {
    plugins.Clipboard.write = vi.fn(async () => Promise.reject(new Error('Clipboard API not available')));
    const area = { value: '', style: {}, setAttribute: vi.fn(), select: vi.fn(), remove: vi.fn() };
    const execCommand = vi.fn(() => agrees);
    vi.stubGlobal('document', { createElement: () => area, body: { appendChild: vi.fn() }, execCommand });
    const write = new CapacitorClipboard(false).writeText('copied');
    if (thrown) await expect(write).rejects.toThrow(thrown);
    else await write;
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(area.value).toBe('copied');
    expect(area.remove).toHaveBeenCalled();
  });
});

describe('links outside the app through @capacitor/app-launcher', () => {
  it.each([
    ['https://trevolo.app/download', { completed: true }, true],
    ['sms:+4412345?body=Hi', { completed: false }, false],
  ])('opens %s', async (link, answer, opened) => {
    plugins.AppLauncher.openUrl = vi.fn(async () => answer);
    expect(await new CapacitorUrlLauncher().launchUrl(link)).toBe(opened);
    expect(plugins.AppLauncher.openUrl).toHaveBeenCalledWith({ url: link });
  });

  it('never hands over a scheme the app does not open, and answers false when the plugin fails', async () => {
    plugins.AppLauncher.openUrl = vi.fn(async () => Promise.reject(new Error('No activity')));
    expect(await new CapacitorUrlLauncher().launchUrl('javascript:alert(1)')).toBe(false);
    expect(plugins.AppLauncher.openUrl).not.toHaveBeenCalled();
    expect(await new CapacitorUrlLauncher().launchUrl('tel:123')).toBe(false);
    expect(readDebugLog().join('\n')).toContain('No activity');
  });
});

describe('the device through @capacitor/device', () => {
  it('reads the model and system once, and tries again after a failure', async () => {
    plugins.Device.getInfo = vi.fn().mockRejectedValueOnce(new Error('not yet')).mockResolvedValue({
      model: 'Pixel 8',
      operatingSystem: 'android',
      osVersion: '15',
      platform: 'android',
    });
    const source = new CapacitorDeviceInfoSource();
    await expect(source.read()).rejects.toThrow(DeviceInfoError);
    const info = { model: 'Pixel 8', operatingSystem: 'android', osVersion: '15', platform: 'android' };
    expect(await source.read()).toEqual(info);
    expect(await source.read()).toEqual(info);
    expect(plugins.Device.getInfo).toHaveBeenCalledTimes(2);
  });
});

describe('push messages through @capacitor/push-notifications', () => {
  let push: ReturnType<typeof listeners>;
  beforeEach(() => {
    push = listeners();
    Object.assign(plugins.PushNotifications, {
      addListener: push.addListener,
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      register: vi.fn(async () => {}),
      unregister: vi.fn(async () => {}),
    });
  });
  const mock = (name: string) => vi.mocked(plugins.PushNotifications[name] as () => Promise<unknown>);

  it.each([
    ['prompt', 'granted', PushPermission.granted, 1],
    ['prompt-with-rationale', 'denied', PushPermission.denied, 1],
    ['denied', undefined, PushPermission.denied, 0],
    ['granted', undefined, PushPermission.granted, 0],
  ])('a %s permission (answered %s) is %s', async (state, answer, permission, prompts) => {
    mock('checkPermissions').mockResolvedValue({ receive: state });
    mock('requestPermissions').mockResolvedValue({ receive: answer });
    expect(await new CapacitorPushMessaging().requestPermission()).toBe(permission);
    expect(plugins.PushNotifications.requestPermissions).toHaveBeenCalledTimes(prompts);
  });

  it('reports a permission check that fails as its own error', async () => {
    mock('checkPermissions').mockRejectedValue(new Error('boom'));
    await expect(new CapacitorPushMessaging().requestPermission()).rejects.toThrow(PushError);
  });

  it('gets the token from the registration event, then tells of renewed ones only', async () => {
    mock('register').mockImplementation(async () => {
      queueMicrotask(() => push.emit('registration', { value: 'tok-1' }));
    });
    const messaging = new CapacitorPushMessaging();
    const renewed: string[] = [];
    messaging.onTokenRefresh((token) => renewed.push(token));
    expect(await messaging.getToken()).toBe('tok-1');
    push.emit('registration', { value: 'tok-1' });
    push.emit('registration', { value: 'tok-2' });
    expect(renewed).toEqual(['tok-2']);
  });

  it('deletes the token through unregister; the next registration is a new token, not a renewal', async () => {
    let next = 'tok-1';
    mock('register').mockImplementation(async () => {
      queueMicrotask(() => push.emit('registration', { value: next }));
    });
    const messaging = new CapacitorPushMessaging();
    const renewed: string[] = [];
    messaging.onTokenRefresh((token) => renewed.push(token));
    await messaging.getToken();
    await messaging.deleteToken();
    expect(plugins.PushNotifications.unregister).toHaveBeenCalledTimes(1);
    next = 'tok-2';
    expect(await messaging.getToken()).toBe('tok-2');
    expect(renewed).toEqual([]);

    mock('unregister').mockRejectedValue(new Error('boom'));
    await expect(messaging.deleteToken()).rejects.toThrow(PushError);
  });

  it.each([
    [
      'a registration error',
      async () => {
        queueMicrotask(() => push.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' }));
      },
    ],
    [
      'a register call that fails',
      async () => Promise.reject(new Error('Default FirebaseApp is not initialized')),
    ],
  ])('reports %s as its own error', async (_name, register) => {
    mock('register').mockImplementation(register);
    await expect(new CapacitorPushMessaging().getToken()).rejects.toThrow(PushError);
  });

  it('hands on foreground and tapped messages with their data as texts', async () => {
    const messaging = new CapacitorPushMessaging();
    const received: unknown[] = [];
    const opened: unknown[] = [];
    const stop = messaging.onMessage((m) => received.push(m));
    messaging.onMessageOpenedApp((m) => opened.push(m));
    await vi.waitFor(() => expect(push.count('pushNotificationActionPerformed')).toBe(1));
    push.emit('pushNotificationReceived', {
      id: '1',
      title: 'Ada liked your post',
      body: 'Hills',
      data: { type: 'post_like', postId: 'p1', count: 3 },
    });
    push.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '2', data: { type: 'chat_message', chatId: 'c1' } },
    });
    stop();
    push.emit('pushNotificationReceived', { id: '3', data: {} });
    expect(received).toEqual([
      {
        data: { type: 'post_like', postId: 'p1', count: '3' },
        notification: { title: 'Ada liked your post', body: 'Hills' },
      },
    ]);
    expect(opened).toEqual([{ data: { type: 'chat_message', chatId: 'c1' } }]);
    expect(await messaging.getInitialMessage()).toBeNull();
  });
});

describe('photos and videos through @capacitor/camera', () => {
  const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
  let layer: InstanceType<typeof MemoryFileLayer>;
  beforeEach(() => {
    layer = new MemoryFileLayer();
    setFiles(layer);
    Object.assign(plugins.Camera, {
      checkPermissions: vi.fn(async () => ({ camera: 'granted', photos: 'granted' })),
      requestPermissions: vi.fn(),
      takePhoto: vi.fn(async () => ({
        type: 0,
        saved: false,
        webPath: 'https://localhost/_capacitor_file_/cache/shot.jpg',
      })),
      recordVideo: vi.fn(async () => ({
        type: 1,
        saved: false,
        webPath: 'https://localhost/_capacitor_file_/cache/clip.mp4',
      })),
      chooseFromGallery: vi.fn(async () => ({
        results: [{ type: 0, saved: false, webPath: 'https://localhost/_capacitor_file_/cache/picked.png' }],
      })),
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(bytes)),
    );
  });
  afterEach(() => setFiles(undefined));
  const camera = (name: string) =>
    vi.mocked(plugins.Camera[name] as (...args: unknown[]) => Promise<unknown>);

  it.each([
    ['photo', 'camera', 'takePhoto', [{}], 'shot.jpg'],
    ['video', 'camera', 'recordVideo', [{}], 'clip.mp4'],
    [
      'photo',
      'gallery',
      'chooseFromGallery',
      [{ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, limit: 1 }],
      'picked.png',
    ],
    [
      'video',
      'gallery',
      'chooseFromGallery',
      [{ mediaType: MediaTypeSelection.Video, allowMultipleSelection: false, limit: 1 }],
      'picked.png',
    ],
  ] as const)(
    'a %s from the %s: %s, copied into the temporary folder',
    async (kind, source, call, args, name) => {
      const picked = await new CapacitorMediaPicker().pick(kind, source);
      expect(camera(call).mock.calls).toEqual([args]);
      expect(picked?.path).toMatch(new RegExp(`^/tmp/picked/\\d+_${name.replace('.', '\\.')}$`));
      expect(await layer.readBytes(picked!.path)).toEqual(bytes);
    },
  );

  it('asks for the camera permission first, and refuses with the screen text when it stays off', async () => {
    camera('checkPermissions').mockResolvedValue({ camera: 'prompt', photos: 'granted' });
    camera('requestPermissions').mockResolvedValue({ camera: 'denied', photos: 'granted' });
    const pick = new CapacitorMediaPicker().pick('photo', 'camera');
    await expect(pick).rejects.toEqual(new MediaPickError('permissionDenied', CAMERA_REFUSED_MESSAGE));
    expect(camera('requestPermissions').mock.calls).toEqual([[{ permissions: ['camera'] }]]);
    expect(camera('takePhoto')).not.toHaveBeenCalled();
  });

  it('takes the photo once the member allows the camera', async () => {
    camera('checkPermissions').mockResolvedValue({ camera: 'prompt', photos: 'granted' });
    camera('requestPermissions').mockResolvedValue({ camera: 'granted', photos: 'granted' });
    expect(await new CapacitorMediaPicker().pick('photo', 'camera')).not.toBeNull();
  });

  it.each([
    ['OS-PLUG-CAMR-0006', 'takePhoto', 'photo', 'camera', null],
    ['OS-PLUG-CAMR-0017', 'recordVideo', 'video', 'camera', null],
    ['OS-PLUG-CAMR-0020', 'chooseFromGallery', 'photo', 'gallery', null],
    [
      'OS-PLUG-CAMR-0005',
      'chooseFromGallery',
      'video',
      'gallery',
      ['permissionDenied', PHOTOS_REFUSED_MESSAGE],
    ],
    ['OS-PLUG-CAMR-0007', 'takePhoto', 'photo', 'camera', ['noCamera', NO_CAMERA_MESSAGE]],
    ['OS-PLUG-CAMR-0010', 'takePhoto', 'photo', 'camera', ['failed', PICK_FAILED_MESSAGE]],
  ] as const)('plugin code %s from %s answers %j', async (code, call, kind, source, outcome) => {
    camera(call).mockRejectedValue(Object.assign(new Error('plugin says no'), { code }));
    const pick = new CapacitorMediaPicker().pick(kind, source);
    if (outcome === null) return expect(await pick).toBeNull();
    const error = await pick.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MediaPickError);
    expect([(error as InstanceType<typeof MediaPickError>).reason, (error as Error).message]).toEqual(
      outcome,
    );
  });

  it('reports a picked file it cannot read as a failed pick', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('gone', { status: 404 })),
    );
    await expect(new CapacitorMediaPicker().pick('photo', 'camera')).rejects.toMatchObject({
      reason: 'failed',
    });
  });

  it('is what the media layer picks with in the native shell', async () => {
    setMediaPicker(undefined);
    await inNativeShell(async () => {
      expect(await mediaPicker().pick('photo', 'camera')).not.toBeNull();
    });
    setMediaPicker(undefined);
    expect(mediaPicker()).toBeInstanceOf(FakeMediaPicker);
    setMediaPicker(undefined);
  });
});

describe('the Android project', () => {
  const manifest = readFileSync(
    new URL('../../../android/app/src/main/AndroidManifest.xml', import.meta.url),
    'utf8',
  );
  const appGradle = readFileSync(new URL('../../../android/app/build.gradle', import.meta.url), 'utf8');
  const filters = [...manifest.matchAll(/<intent-filter[^>]*>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[0]);

  it('opens the app for its own post links and for the site posts', () => {
    const own = filters.find((f) => f.includes(`android:scheme="${APP_URL_SCHEME}"`));
    expect(own).toContain(`android:host="${APP_LINK_POSTS_HOST}"`);
    const site = filters.find((f) => f.includes('android:scheme="https"'));
    expect(site).toContain(`android:host="${APP_LINK_SITE_HOST}"`);
    expect(site).toContain(`android:host="www.${APP_LINK_SITE_HOST}"`);
    expect(site).toContain('android:pathPrefix="/posts/"');
    for (const filter of [own, site]) {
      expect(filter).toContain('android.intent.action.VIEW');
      expect(filter).toContain('android.intent.category.BROWSABLE');
    }
  });

  it('may use the microphone, which voice notes record from', () => {
    expect(manifest).toContain('android.permission.RECORD_AUDIO');
  });

  it('is the app of the Capacitor configuration, fed from the Vite output', () => {
    expect(capacitorConfig).toMatchObject({ appId: 'com.trevolo.app', appName: 'Trevolo', webDir: 'dist' });
    expect(appGradle).toContain(`applicationId "${capacitorConfig.appId}"`);
  });
});
