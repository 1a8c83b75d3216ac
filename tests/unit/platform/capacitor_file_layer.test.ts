import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

interface Entry {
  type: 'file' | 'directory';
  data?: string;
  mtime: number;
}

/** The phone's storage as the filesystem plugin shows it: entries by directory and path. */
const phone = vi.hoisted(() => ({
  entries: new Map<string, Entry>(),
  calls: [] as string[],
  /** Like a platform whose rename will not replace an existing file. */
  renameRefusesExisting: false,
  failWrites: false,
  failAppends: false,
}));

vi.mock('@capacitor/filesystem', async (original) => {
  const real = await original<typeof import('@capacitor/filesystem')>();
  type At = { path: string; directory?: string };
  const key = (at: At) => `${at.directory}:${at.path}`;
  const fail = (code: string, message: string) => Object.assign(new Error(message), { code });
  const notFound = (at: At) => fail('OS-PLUG-FILE-0008', `'${key(at)}' does not exist`);
  const parentKey = (k: string) => k.slice(0, k.lastIndexOf('/'));
  const hasParent = (k: string) =>
    !k.slice(k.indexOf(':') + 1).includes('/') || phone.entries.get(parentKey(k))?.type === 'directory';
  const subtree = (k: string) => [...phone.entries.keys()].filter((e) => e === k || e.startsWith(`${k}/`));
  const note = (name: string, at: At) => phone.calls.push(`${name} ${key(at)}`);
  return {
    ...real,
    Filesystem: {
      async mkdir(at: At & { recursive?: boolean }) {
        note('mkdir', at);
        if (phone.entries.has(key(at))) throw fail('OS-PLUG-FILE-0010', 'already exists');
        const parts = at.path.split('/');
        for (let i = 1; i <= parts.length; i++) {
          const k = key({ ...at, path: parts.slice(0, i).join('/') });
          if (!phone.entries.has(k)) phone.entries.set(k, { type: 'directory', mtime: 1 });
        }
      },
      async writeFile(at: At & { data: string }) {
        note('writeFile', at);
        if (phone.failWrites) throw fail('OS-PLUG-FILE-0013', 'No space left on device');
        if (!hasParent(key(at))) throw fail('OS-PLUG-FILE-0011', 'Missing parent directory');
        phone.entries.set(key(at), { type: 'file', data: at.data, mtime: 2 });
        return { uri: `file:///${key(at)}` };
      },
      async appendFile(at: At & { data: string }) {
        note('appendFile', at);
        const entry = phone.entries.get(key(at));
        if (entry?.type !== 'file') throw notFound(at);
        if (phone.failAppends) throw fail('OS-PLUG-FILE-0013', 'No space left on device');
        entry.data = btoa(atob(entry.data ?? '') + atob(at.data));
      },
      async readFile(at: At & { length?: number }) {
        const entry = phone.entries.get(key(at));
        if (entry?.type !== 'file') throw notFound(at);
        if (!at.length) return { data: entry.data };
        return { data: btoa(atob(entry.data!).slice(0, at.length)) };
      },
      async readdir(at: At) {
        if (phone.entries.get(key(at))?.type !== 'directory') throw notFound(at);
        const prefix = `${key(at)}/`;
        const files = [...phone.entries.entries()]
          .filter(([k]) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
          .map(([k, e]) => ({
            name: k.slice(prefix.length),
            type: e.type,
            size: 0,
            mtime: e.mtime,
            uri: '',
          }));
        return { files };
      },
      async stat(at: At) {
        const entry = phone.entries.get(key(at));
        if (!entry) throw notFound(at);
        return {
          type: entry.type,
          size: entry.data ? atob(entry.data).length : 0,
          mtime: entry.mtime,
          uri: '',
        };
      },
      async rename(o: { from: string; to: string; directory?: string; toDirectory?: string }) {
        const from = key({ path: o.from, directory: o.directory });
        const to = key({ path: o.to, directory: o.toDirectory });
        phone.calls.push(`rename ${from} ${to}`);
        if (!phone.entries.has(from)) throw notFound({ path: o.from, directory: o.directory });
        if (phone.entries.has(to) && phone.renameRefusesExisting)
          throw fail('OS-PLUG-FILE-0013', 'target exists');
        for (const k of subtree(from)) {
          phone.entries.set(to + k.slice(from.length), phone.entries.get(k)!);
          phone.entries.delete(k);
        }
      },
      async copy(o: { from: string; to: string; directory?: string; toDirectory?: string }) {
        const entry = phone.entries.get(key({ path: o.from, directory: o.directory }));
        if (entry?.type !== 'file') throw notFound({ path: o.from, directory: o.directory });
        phone.entries.set(key({ path: o.to, directory: o.toDirectory }), { ...entry });
        return { uri: '' };
      },
      async deleteFile(at: At) {
        note('deleteFile', at);
        if (phone.entries.get(key(at))?.type !== 'file') throw notFound(at);
        phone.entries.delete(key(at));
      },
      async rmdir(at: At & { recursive?: boolean }) {
        for (const k of subtree(key(at))) phone.entries.delete(k);
      },
    },
  };
});

const { CapacitorFileLayer } = await import('#/platform/files/capacitor_file_layer');
const { FileNotFoundError, FileOperationError, FilePathError, files, setFiles } = await import(
  '#/platform/files/file_layer'
);

const decoded = (k: string) => Uint8Array.from(atob(phone.entries.get(k)!.data!), (c) => c.charCodeAt(0));

beforeEach(() => {
  phone.entries.clear();
  phone.calls.length = 0;
  phone.renameRefusesExisting = false;
  phone.failWrites = false;
  phone.failAppends = false;
});

describe('files on the phone', () => {
  it('keeps each root in a folder of its own phone directory, and bytes as they were', async () => {
    const fs = new CapacitorFileLayer();
    // Every byte value, past one base64 chunk.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    await fs.writeBytes('/documents/page_snapshots/a.bin', bytes);
    await fs.writeText('/support/voice_notes/v.txt', 'Hills on Sundays ✓');
    await fs.writeText('/tmp/picked/x.txt', 'x');
    expect([...phone.entries.keys()].filter((k) => phone.entries.get(k)!.type === 'file').sort()).toEqual([
      'CACHE:tmp/picked/x.txt',
      'DATA:documents/page_snapshots/a.bin',
      'LIBRARY:support/voice_notes/v.txt',
    ]);
    expect(decoded('DATA:documents/page_snapshots/a.bin')).toEqual(bytes);
    expect(await fs.readBytes('/documents/page_snapshots/a.bin')).toEqual(bytes);
    expect(await fs.readBytes('/documents/page_snapshots/a.bin', 5)).toEqual(bytes.slice(0, 5));
    expect(await fs.readText('/support/voice_notes/v.txt')).toBe('Hills on Sundays ✓');
    expect(await fs.stat('/documents/page_snapshots/a.bin')).toMatchObject({
      size: 70_000,
      isDirectory: false,
    });
    expect(await fs.list('/documents')).toEqual(['page_snapshots']);
  });

  it.each([false, true])(
    'writes a whole file under a temporary name, then renames it over the old one (rename refuses a target: %s)',
    async (refuses) => {
      phone.renameRefusesExisting = refuses;
      const fs = new CapacitorFileLayer();
      await fs.writeText('/documents/queue.json', '[1]');
      phone.calls.length = 0;
      await fs.writeText('/documents/queue.json', '[1,2]');
      expect(await fs.readText('/documents/queue.json')).toBe('[1,2]');
      expect(phone.calls[0]).toMatch(/^writeFile DATA:documents\/\.writing-\d+-queue\.json$/);
      expect(phone.calls).toContainEqual(
        expect.stringMatching(/^rename .*\.writing-.* DATA:documents\/queue\.json$/),
      );
      expect([...phone.entries.keys()].some((k) => k.includes('.writing-'))).toBe(false);
    },
  );

  it('writes a blob in pieces under a temporary name; a failed piece leaves nothing behind', async () => {
    const fs = new CapacitorFileLayer();
    const bytes = new Uint8Array(3_500_000);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31) % 251;
    await fs.writeBlob('/tmp/camera/clip.webm', new Blob([bytes]));
    expect(phone.calls.filter((c) => c.startsWith('appendFile'))).toHaveLength(3);
    // Compared as buffers: a deep comparison of millions of numbers takes long.
    expect(Buffer.from(decoded('CACHE:tmp/camera/clip.webm')).equals(Buffer.from(bytes))).toBe(true);

    phone.calls.length = 0;
    phone.failAppends = true;
    await expect(fs.writeBlob('/tmp/camera/other.webm', new Blob([bytes]))).rejects.toBeInstanceOf(
      FileOperationError,
    );
    expect([...phone.entries.keys()].some((k) => k.includes('.writing-') || k.includes('other'))).toBe(false);
    expect(fs.existsSync('/tmp/camera/other.webm')).toBe(false);
  });

  it('indexes what is already there at start, for existsSync, and clears writes that never finished', async () => {
    const before = new CapacitorFileLayer();
    await before.writeText('/documents/page_snapshots/rilo_feed.json', '{}');
    phone.entries.set('DATA:documents/page_snapshots/.writing-9-fitness.json', {
      type: 'file',
      data: '',
      mtime: 1,
    });

    const after = new CapacitorFileLayer();
    expect(after.existsSync('/documents/page_snapshots/rilo_feed.json')).toBe(false);
    await after.init();
    expect(after.existsSync('/documents/page_snapshots/rilo_feed.json')).toBe(true);
    expect(after.existsSync('/documents/page_snapshots')).toBe(true);
    expect(after.existsSync('/documents/page_snapshots/fitness.json')).toBe(false);
    expect(await after.list('/documents/page_snapshots')).toEqual(['rilo_feed.json']);
    expect(phone.entries.has('DATA:documents/page_snapshots/.writing-9-fitness.json')).toBe(false);
  });

  it('renames and copies with the index, and empties a root without removing it', async () => {
    const fs = new CapacitorFileLayer();
    await fs.writeText('/documents/pending_posts/d1/a.jpg', 'a');
    await fs.rename('/documents/pending_posts/d1', '/documents/pending_posts/d2');
    expect(fs.existsSync('/documents/pending_posts/d1/a.jpg')).toBe(false);
    expect(await fs.readText('/documents/pending_posts/d2/a.jpg')).toBe('a');
    await fs.copy('/documents/pending_posts/d2/a.jpg', '/documents/images/img_1.jpg');
    expect(await fs.readText('/documents/images/img_1.jpg')).toBe('a');
    await fs.delete('/documents');
    expect(await fs.list('/documents')).toEqual([]);
    expect(fs.existsSync('/documents')).toBe(true);
    expect(fs.existsSync('/documents/images/img_1.jpg')).toBe(false);
    await fs.writeText('/documents/again.json', '{}');
    expect(await fs.list('/documents')).toEqual(['again.json']);
  });

  it('answers with its own errors', async () => {
    const fs = new CapacitorFileLayer();
    await fs.writeText('/documents/a/b.json', '{}');
    await expect(fs.readText('/documents/missing.json')).rejects.toThrow(FileNotFoundError);
    await expect(fs.writeText('/documents/a', 'x')).rejects.toThrow(FilePathError);
    await expect(fs.writeText('/documents/a/b.json/c', 'x')).rejects.toThrow(FilePathError);
    await expect(fs.rename('/documents/missing', '/documents/x')).rejects.toThrow(FileNotFoundError);
    await expect(fs.readText('/documents/../../data/secret')).rejects.toThrow(FilePathError);

    phone.failWrites = true;
    await expect(fs.writeText('/documents/a/b.json', 'new')).rejects.toThrow(FileOperationError);
    phone.failWrites = false;
    expect(await fs.readText('/documents/a/b.json')).toBe('{}');

    // Gone behind the layer's back (the system cleared the cache): absent from then on.
    await fs.writeText('/tmp/x.txt', 'x');
    phone.entries.delete('CACHE:tmp/x.txt');
    expect(await fs.stat('/tmp/x.txt')).toBeNull();
    expect(fs.existsSync('/tmp/x.txt')).toBe(false);
  });

  it('is the file layer of the native shell', async () => {
    setFiles(undefined);
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    try {
      await files().writeText('/documents/page_snapshots/store.json', '{"items":[]}');
      expect(phone.entries.has('DATA:documents/page_snapshots/store.json')).toBe(true);
      expect(files().existsSync('/documents/page_snapshots/store.json')).toBe(true);
    } finally {
      vi.unstubAllGlobals();
      setFiles(undefined);
    }
  });
});

afterEach(() => vi.unstubAllGlobals());
