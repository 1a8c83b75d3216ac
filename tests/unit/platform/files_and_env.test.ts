/*
 * Checks three separate helpers: path normalising, an in-memory file layer and the
 * environment-file parser. Every test builds its own data, so they share no state and can run in
 * any order. The file layer tests write through one instance and then look at the result through
 * its other calls, so a write, rename or delete has to show up consistently in reads, listings and
 * stats.
 */
import { describe, expect, it } from 'vitest';
import { parseEnv } from '#/platform/env/env';
import { FilePathError, MemoryFileLayer, normalizePath } from '#/platform/files/file_layer';

describe('file paths', () => {
  // In the first row ".." cancels "a", and the empty and "." segments drop out, which leaves
  // /documents/b/c/d.json.
  it.each([
    ['/documents/a/../b//c/./d.json', '/documents/b/c/d.json'],
    ['/support', '/support'],
    ['/tmp/x', '/tmp/x'],
  ])('%s is %s', (path, normal) => {
    expect(normalizePath(path)).toBe(normal);
  });

  // The root is judged after ".." is resolved, and on a whole segment: /documentsX shares just its
  // first letters with /documents. Relative paths are refused too.
  it.each(['/documents/../etc/passwd', '/etc/passwd', 'documents/a', '/documentsX/a', '/tmp/../../x'])(
    'refuses %s',
    (path) => {
      expect(() => normalizePath(path)).toThrow(FilePathError);
    },
  );
});

describe('memory file layer', () => {
  it('writes whole files with their folders, lists, renames and deletes trees', async () => {
    const fs = new MemoryFileLayer();
    await fs.writeText('/documents/page_snapshots/a.json', '{"a":1}');
    await fs.writeText('/documents/page_snapshots/a.json', '{"a":2}');
    expect(await fs.readText('/documents/page_snapshots/a.json')).toBe('{"a":2}');
    expect(fs.existsSync('/documents/page_snapshots')).toBe(true);
    expect(await fs.list('/documents')).toEqual(['page_snapshots']);
    // Renaming a folder has to carry its files along; the old child path must stop existing.
    await fs.rename('/documents/page_snapshots', '/documents/old');
    expect(await fs.list('/documents/old')).toEqual(['a.json']);
    expect(fs.existsSync('/documents/page_snapshots/a.json')).toBe(false);
    await fs.delete('/documents/old');
    expect(await fs.list('/documents')).toEqual([]);
    expect(await fs.stat('/documents/old/a.json')).toBeNull();
    await expect(fs.readText('/documents/old/a.json')).rejects.toThrow('No such file');
    // Deleting a path that does not exist must resolve quietly, as a rejection here would fail the
    // test.
    await fs.delete('/documents/never-there');
  });

  it('reads only the first bytes when asked', async () => {
    const fs = new MemoryFileLayer();
    await fs.writeBytes('/tmp/b', new Uint8Array([1, 2, 3, 4]));
    expect([...(await fs.readBytes('/tmp/b', 2))]).toEqual([1, 2]);
    expect((await fs.stat('/tmp/b'))?.size).toBe(4);
  });
});

describe('environment file', () => {
  it('reads keys, skips comments and blank lines, and strips quotes', () => {
    // The last line, "broken", has no equals sign and yields no entry, while the colon and port
    // stay part of the first value.
    const env = parseEnv(
      '# host\nPROD_URL=api.example.org:8443\n\nFALLBACK_URL="fallback.example.org"\nexport X=1\nbroken\n',
    );
    expect(Object.fromEntries(env)).toEqual({
      PROD_URL: 'api.example.org:8443',
      FALLBACK_URL: 'fallback.example.org',
      X: '1',
    });
  });
});
