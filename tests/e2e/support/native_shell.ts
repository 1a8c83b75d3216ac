/*
 * Plays the native half of Capacitor's Android bridge inside the page, out of reach of the
 * network. `installNativeShell` adds three init scripts: the bridge object with its state,
 * Capacitor's own bridge script, and the plugin headers. A plugin call arrives as JSON at
 * `androidBridge.postMessage`, is logged in `calls`, runs a handler found by plugin and method
 * name, and is answered through `androidBridge.onmessage`. The handlers share the `files` and
 * `camera` state with the test, which reads the log with `shellCalls`. Installation has to come
 * before the page's first navigation, and a new document starts with fresh state.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

/**
 * A stand-in for the Android shell around the page. It injects what the shell
 * injects before the app's scripts (the globals, Capacitor's own native bridge
 * from @capacitor/android, and the headers of the plugins it carries) and
 * answers the bridge's messages the way the plugins' native sides do, from
 * state the test sets: so the bundle runs its native code paths in Chromium.
 */
export interface ShellOptions {
  /** The intent that started the app. */
  launchUrl?: string;
  /** What `App.getInfo` says about the installed package. */
  version?: string;
  build?: string;
}

/**
 * One message from the page as it was parsed from JSON, so an option the app passed as `undefined`
 * is missing here.
 */
export interface ShellCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** What the test reads and steers on `window.nativeShell`. */
export interface NativeShell {
  /**
   * Filled in the order the messages arrive. `addListener` is logged too, `removeListener` is not.
   */
  calls: ShellCall[];
  /** Filesystem entries, "DIRECTORY:path". */
  files: Record<string, { type: 'file' | 'directory'; data?: string }>;
  /**
   * `photos` is the permission as it stands, `answer` is what a permission request turns it into,
   * and `webPath` is the picture the gallery hands back.
   */
  camera: { photos: string; answer: string; webPath: string };
  /** Android's back key: the shell passes it to the page while a back-button listener is registered. */
  pressBack(): void;
}

declare global {
  interface Window {
    nativeShell: NativeShell;
  }
}

/**
 * Read in Node when the module loads, since an init script in the browser cannot read the disk. If
 * the package is not installed, the import itself fails.
 */
const bridgeScript = readFileSync(
  new URL(
    '../../../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
    import.meta.url,
  ),
  'utf8',
);

/**
 * Methods marked `promise` get one reply, which settles the caller's promise.
 */
const promise = (...names: string[]) => names.map((name) => ({ name, rtype: 'promise' }));
/**
 * A listener is a callback that can be answered many times under one id. `removeListener` has no
 * `rtype`, as nothing is sent back for it.
 */
const listening = [{ name: 'addListener', rtype: 'callback' }, { name: 'removeListener' }];
/**
 * What the app believes the shell can do. A method listed here but absent from the handler table
 * is still called, and then fails with `UNIMPLEMENTED`.
 */
const PLUGIN_HEADERS = [
  {
    name: 'App',
    methods: [...listening, ...promise('getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'exitApp')],
  },
  { name: 'Network', methods: [...listening, ...promise('getStatus')] },
  { name: 'Clipboard', methods: promise('write', 'read') },
  { name: 'AppLauncher', methods: promise('openUrl', 'canOpenUrl') },
  { name: 'Device', methods: promise('getInfo', 'getId') },
  {
    name: 'Camera',
    methods: promise(
      'checkPermissions',
      'requestPermissions',
      'takePhoto',
      'recordVideo',
      'chooseFromGallery',
    ),
  },
  {
    name: 'Filesystem',
    methods: promise(
      'mkdir',
      'writeFile',
      'readFile',
      'readdir',
      'stat',
      'rename',
      'copy',
      'deleteFile',
      'rmdir',
    ),
  },
];

export async function installNativeShell(page: Page, options: ShellOptions = {}): Promise<void> {
  // Playwright sends this function to the browser as source text, so it can use its argument and
  // page globals but nothing else from this module. That is why the types and helpers are declared
  // inside it.
  await page.addInitScript((shellOptions: ShellOptions) => {
    type Call = {
      callbackId: string;
      pluginId: string;
      methodName: string;
      options: Record<string, unknown>;
    };
    type Entry = { type: 'file' | 'directory'; data?: string };
    // Flat map from "DIRECTORY:path" to an entry; the folder tree exists only in the keys.
    // `shell.files` is this same object, so what a test writes there is what the handlers read.
    const files: Record<string, Entry> = {};
    const listeners: Record<string, string[]> = {};
    const w = window as unknown as Record<string, unknown>;
    // `onmessage` is looked up at reply time because this script never sets it; it has to be in
    // place before the first reply goes out.
    const reply = (call: Call, result: Record<string, unknown>) =>
      (w.androidBridge as { onmessage: (event: { data: string }) => void }).onmessage({
        data: JSON.stringify({
          callbackId: call.callbackId,
          pluginId: call.pluginId,
          methodName: call.methodName,
          ...result,
        }),
      });
    // Puts the code on the error object, where the `catch` in `postMessage` picks it up for the
    // reply.
    const failure = (code: string, message: string) => Object.assign(new Error(message), { code });
    // With the defaults, `{ directory: 'DATA', path: 'a/b' }` gives "DATA:a/b". `rename` and
    // `copy` pass their own path, and an undefined `toDirectory` falls back to `directory`.
    const key = (o: Record<string, unknown>, path = o.path, directory = o.directory) =>
      `${directory}:${path}`;
    const notFound = (k: string) => failure('OS-PLUG-FILE-0008', `'${k}' does not exist`);
    // The entry itself and what lies below it. The added slash keeps "DATA:ab" out of the answer
    // for "DATA:a". The result is a separate array, so callers may delete entries while they loop
    // over it.
    const under = (k: string) => Object.keys(files).filter((f) => f === k || f.startsWith(`${k}/`));

    const shell = {
      calls: [] as { plugin: string; method: string; options: Record<string, unknown> }[],
      files,
      camera: { photos: 'granted', answer: 'granted', webPath: '' },
      // Replies once to each callback id registered for the event; `save: true` marks the callback
      // as one to keep for later events. With no listener nothing is sent.
      emit(plugin: string, event: string, data: unknown) {
        for (const callbackId of listeners[`${plugin}.${event}`] ?? []) {
          reply(
            { callbackId, pluginId: plugin, methodName: 'addListener', options: {} },
            { success: true, save: true, data },
          );
        }
      },
      // Without a registered listener the key does nothing. With one, the plugin event goes out
      // first and the document's `backbutton` event second.
      pressBack() {
        if (!listeners['App.backButton']?.length) return;
        shell.emit('App', 'backButton', { canGoBack: false });
        (w.Capacitor as { triggerEvent: (name: string, target: string) => void }).triggerEvent(
          'backbutton',
          'document',
        );
      },
    };

    // Handlers by plugin and method. What one returns becomes the reply's `data`, and what it
    // throws becomes the reply's `error`.
    const plugins: Record<string, Record<string, (o: Record<string, unknown>) => unknown>> = {
      App: {
        getInfo: () => ({
          name: 'Trevolo',
          id: 'com.trevolo.app',
          version: shellOptions.version ?? '1.0.0',
          build: shellOptions.build ?? '1',
        }),
        // With no launch URL the result is `undefined`, and `JSON.stringify` then leaves `data`
        // out of the reply.
        getLaunchUrl: () => (shellOptions.launchUrl ? { url: shellOptions.launchUrl } : undefined),
        getState: () => ({ isActive: true }),
        minimizeApp: () => undefined,
      },
      Network: { getStatus: () => ({ connected: true, connectionType: 'wifi' }) },
      Clipboard: { write: () => undefined },
      AppLauncher: { openUrl: () => ({ completed: true }) },
      Device: {
        getInfo: () => ({
          model: 'Pixel 8',
          platform: 'android',
          operatingSystem: 'android',
          osVersion: '15',
        }),
      },
      Camera: {
        checkPermissions: () => ({ camera: 'granted', photos: shell.camera.photos }),
        // Stores the answer as the current permission, so a later `checkPermissions` agrees with
        // it.
        requestPermissions: () => {
          shell.camera.photos = shell.camera.answer;
          return { camera: 'granted', photos: shell.camera.photos };
        },
        chooseFromGallery: () => ({ results: [{ type: 0, saved: false, webPath: shell.camera.webPath }] }),
      },
      Filesystem: {
        // Creates the missing parents as well: "a/b/c" adds "a", "a/b" and "a/b/c". `??=` leaves
        // entries that are already there alone.
        mkdir: (o) => {
          if (files[key(o)]) throw failure('OS-PLUG-FILE-0010', 'Directory already exists');
          const parts = String(o.path).split('/');
          for (let i = 1; i <= parts.length; i++)
            files[key(o, parts.slice(0, i).join('/'))] ??= { type: 'directory' };
        },
        writeFile: (o) => {
          files[key(o)] = { type: 'file', data: String(o.data) };
          return { uri: `file:///${key(o)}` };
        },
        readFile: (o) => {
          const entry = files[key(o)];
          if (entry?.type !== 'file') throw notFound(key(o));
          return { data: entry.data };
        },
        // Lists direct children. For "DATA:a", the key "DATA:a/x.png" is listed as "x.png", while
        // "DATA:a/b/y.png" still has a slash after the prefix and is left out.
        readdir: (o) => {
          const prefix = `${key(o)}/`;
          if (files[key(o)]?.type !== 'directory') throw notFound(key(o));
          return {
            files: Object.entries(files)
              .filter(([k]) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
              .map(([k, e]) => ({ name: k.slice(prefix.length), type: e.type, size: 0, mtime: 0, uri: '' })),
          };
        },
        // File data is taken as base64, so the size is that of the decoded bytes: "AAAA" counts as
        // 3. A directory has size 0.
        stat: (o) => {
          const entry = files[key(o)];
          if (!entry) throw notFound(key(o));
          return { type: entry.type, size: entry.data ? atob(entry.data).length : 0, mtime: 0, uri: '' };
        },
        // Moves a whole subtree by swapping the start of each key: renaming "DATA:a" to "DATA:b"
        // turns "DATA:a/x.png" into "DATA:b/x.png".
        rename: (o) => {
          const from = key(o, o.from);
          const to = key(o, o.to, o.toDirectory);
          if (!files[from]) throw notFound(from);
          for (const k of under(from)) {
            files[to + k.slice(from.length)] = files[k]!;
            delete files[k];
          }
        },
        // Copies a single file, not a directory. The spread makes a second entry, so a change to
        // one does not show in the other.
        copy: (o) => {
          const from = key(o, o.from);
          if (files[from]?.type !== 'file') throw notFound(from);
          files[key(o, o.to, o.toDirectory)] = { ...files[from]! };
          return { uri: '' };
        },
        deleteFile: (o) => {
          if (files[key(o)]?.type !== 'file') throw notFound(key(o));
          delete files[key(o)];
        },
        // Removes the directory with everything below it. A missing directory is no error: the
        // loop has nothing to do.
        rmdir: (o) => {
          for (const k of under(key(o))) delete files[k];
        },
      },
    };

    // These globals are set in the first script, because the bridge script and the headers that
    // follow build on them.
    w.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
    w.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };
    w.WEBVIEW_SERVER_URL = location.origin;
    w.nativeShell = shell;
    w.androidBridge = {
      postMessage(json: string) {
        const call = JSON.parse(json) as Call;
        if (call.methodName !== 'removeListener') {
          shell.calls.push({ plugin: call.pluginId, method: call.methodName, options: call.options });
        }
        // No reply at registration. The callback id is kept under a name such as "App.backButton",
        // and `emit` answers it later.
        if (call.methodName === 'addListener') {
          const name = `${call.pluginId}.${call.options.eventName}`;
          listeners[name] = [...(listeners[name] ?? []), call.callbackId];
          return;
        }
        // Drops the one listener whose callback id the options name; the others for that event
        // stay.
        if (call.methodName === 'removeListener') {
          const name = `${call.pluginId}.${call.options.eventName}`;
          listeners[name] = (listeners[name] ?? []).filter((id) => id !== call.options.callbackId);
          return;
        }
        // The native side answers on a later turn, as the real bridge does.
        setTimeout(() => {
          const method = plugins[call.pluginId]?.[call.methodName];
          try {
            // Thrown inside the `try`, so an unknown method reaches the app as a rejected call,
            // like any other plugin failure.
            if (!method)
              throw failure('UNIMPLEMENTED', `${call.pluginId}.${call.methodName} is not in this shell`);
            reply(call, { success: true, data: method(call.options) });
          } catch (error) {
            // An error's `message` is not enumerable and would be lost by `JSON.stringify`, so
            // both fields are copied by hand.
            const { message, code } = error as { message: string; code?: string };
            reply(call, { success: false, error: { message, code } });
          }
        }, 0);
      },
    };
  }, options);
  // The bridge script needs `androidBridge`, and the headers are written onto `window.Capacitor`,
  // so the scripts are added in that order.
  await page.addInitScript({ content: bridgeScript });
  await page.addInitScript({
    content: `window.Capacitor.PluginHeaders = ${JSON.stringify(PLUGIN_HEADERS)};`,
  });
}

/** The calls the page made to one plugin method, in order. */
export async function shellCalls(page: Page, plugin: string, method: string): Promise<ShellCall[]> {
  // The filter runs in the page, and the matches come back as copies. The log covers the present
  // document: a reload empties it.
  return page.evaluate(([p, m]) => window.nativeShell.calls.filter((c) => c.plugin === p && c.method === m), [
    plugin,
    method,
  ] as const);
}
