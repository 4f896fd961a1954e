/*
 * Checks the path rules and the in-memory file system first, then drives CapacitorAppFiles against
 * a mocked Filesystem plugin. The mock and the tests share one `plugin` object: it supplies folder
 * addresses and optional `stat` and `readdir` answers, and collects the calls the adapter makes.
 * An adapter turns the addresses into root folders on its first use and keeps the result, so
 * `uris` has to be set before that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created through vi.hoisted because vi.mock is moved above the imports and its factory runs
 * before ordinary top-level constants are set.
 */
const plugin = vi.hoisted(() => ({
  calls: [] as Array<{ method: string; options: Record<string, unknown> }>,
  uris: {} as Record<string, string>,
  stat: null as null | ((options: Record<string, unknown>) => unknown),
  readdir: null as null | ((options: Record<string, unknown>) => unknown),
}));

vi.mock('@capacitor/filesystem', () => {
  const Directory = {
    Documents: 'DOCUMENTS',
    Data: 'DATA',
    Library: 'LIBRARY',
    Cache: 'CACHE',
    Temporary: 'TEMPORARY',
  };
  // The call is logged before `answer` runs, so a throwing `stat` still appears in `plugin.calls`;
  // the async wrapper turns that throw into a rejection, as a real plugin call would fail.
  const record =
    (method: string, answer: (options: Record<string, unknown>) => unknown = () => ({})) =>
    async (options: Record<string, unknown>) => {
      plugin.calls.push({ method, options });
      return answer(options);
    };
  // The default listing names b before a, so a sorted result can only come from the adapter.
  return {
    Directory,
    Filesystem: {
      getUri: async ({ directory, path }: { directory: string; path: string }) => ({
        uri: `${plugin.uris[directory]}${path ? `/${path}` : ''}/`,
      }),
      writeFile: record('writeFile'),
      readFile: record('readFile', () => ({ data: 'AQID' })),
      deleteFile: record('deleteFile'),
      rmdir: record('rmdir'),
      rename: record('rename'),
      readdir: record(
        'readdir',
        (options) =>
          plugin.readdir?.(options) ?? {
            files: [
              { name: 'b', type: 'file' },
              { name: 'a', type: 'directory' },
            ],
          },
      ),
      stat: record('stat', (options) => plugin.stat?.(options) ?? { type: 'file', size: 3 }),
    },
  };
});

import { deleteTree, joinPath, MemoryAppFiles } from './index';
import { CapacitorAppFiles, defaultNativeLayout } from './capacitor_app_files';

describe('paths stay inside the app directories', () => {
  it.each([['..'], ['.'], [''], ['a/b'], ['a\\b'], ['a\0b']])('a name %j is refused', (name) => {
    expect(() => joinPath('/temporary', name)).toThrow('文件名不合法');
  });

  // Nothing is normalised: the path through `..` would end in a real root and is refused all the
  // same. /temporaryx/a guards against comparing roots by prefix instead of by whole segment.
  it.each([
    ['/etc/passwd'],
    ['temporary/a'],
    ['/temporary/../support/x'],
    ['/temporary//x'],
    ['/temporary/./x'],
    ['/temporaryx/a'],
  ])('the memory file system refuses %s', async (path) => {
    const files = new MemoryAppFiles();
    await expect(files.write(path, new Uint8Array(1))).rejects.toThrow();
    // An illegal path rejects here too; answering null would make it look like a file that is
    // merely absent.
    await expect(files.kindOf(path)).rejects.toThrow();
    expect(files.files()).toEqual([]);
  });

  it('writes and reads Blobs, makes folders and deletes a whole tree', async () => {
    const files = new MemoryAppFiles();
    await files.makeDirectory('/temporary/editor/1');
    await files.makeDirectory('/temporary/editor/1');
    await files.writeBlob('/temporary/editor/1/a.mp4', new Blob([new Uint8Array([1, 2, 3])]));
    await files.write('/temporary/editor/1/deep/b.jpg', new Uint8Array([4]));
    expect(new Uint8Array(await (await files.readBlob('/temporary/editor/1/a.mp4')).arrayBuffer())).toEqual(
      new Uint8Array([1, 2, 3]),
    );
    await deleteTree(files, '/temporary/editor/1');
    // The second pass finds kindOf null and returns, so a cleanup may run twice. Only the named
    // folder goes; its parent editor remains.
    await deleteTree(files, '/temporary/editor/1');
    expect(files.files()).toEqual([]);
    expect(await files.exists('/temporary/editor')).toBe(true);
    await expect(files.makeDirectory('/temporary/../x')).rejects.toThrow();
  });

  it('never deletes a root or a folder with entries', async () => {
    const files = new MemoryAppFiles();
    await files.write('/documents/a/b.txt', new Uint8Array(1));
    await expect(files.deleteEmptyDirectory('/documents')).rejects.toThrow('根目录');
    await expect(files.deleteEmptyDirectory('/documents/a')).rejects.toThrow('不为空');
    expect(files.files()).toEqual(['/documents/a/b.txt']);
  });

  it('moves a file onto another, replacing it, and never onto a folder', async () => {
    const files = new MemoryAppFiles();
    await files.write('/support/im/a.jpg', new Uint8Array([1]));
    await files.write('/support/im/a.jpg.part', new Uint8Array([2, 2]));
    await files.moveFile('/support/im/a.jpg.part', '/support/im/a.jpg');
    expect(files.files()).toEqual(['/support/im/a.jpg']);
    expect(await files.read('/support/im/a.jpg')).toEqual(new Uint8Array([2, 2]));
    // Onto itself it stays.
    await files.moveFile('/support/im/a.jpg', '/support/im/a.jpg');
    // Deleting the target before the move would destroy the only copy here.
    expect(files.files()).toEqual(['/support/im/a.jpg']);
    await expect(files.moveFile('/support/im/a.jpg', '/support/im')).rejects.toThrow('目录');
    await expect(files.moveFile('/support/im/none', '/support/im/b')).rejects.toThrow('不存在');
    expect(files.files()).toEqual(['/support/im/a.jpg']);
  });

  it.each([
    [false, '/cache'],
    [true, '/temporary'],
  ])('with the cache as the temporary directory %s, the cache root is %s', async (cacheIsTemporary, root) => {
    const files = new MemoryAppFiles({ cacheIsTemporary });
    expect(await files.root('cache')).toBe(root);
    await files.write(`${root}/x`, new Uint8Array(2));
    // Only a shared root shows the file under both names: with true it was written to /temporary/x
    // itself, with false to /cache/x.
    expect(await files.exists('/temporary/x')).toBe(cacheIsTemporary);
  });
});

/** The phone adapter with iOS's layout over plain folder addresses. */
function iosFiles(): CapacitorAppFiles {
  plugin.uris = { TEMPORARY: 'file:///t', CACHE: 'file:///c', LIBRARY: 'file:///l', DOCUMENTS: 'file:///d' };
  return new CapacitorAppFiles(defaultNativeLayout('ios'));
}

describe('the phone file system', () => {
  // `uris` is not reset, so each test sets its own before using an adapter.
  beforeEach(() => {
    plugin.calls = [];
    plugin.stat = null;
    plugin.readdir = null;
  });

  it('on Android shares one root for cache and temporary files and keeps documents in the app', async () => {
    plugin.uris = {
      TEMPORARY: 'file:///data/app/cache',
      CACHE: 'file:///data/app/cache',
      DATA: 'file:///data/app/files',
    };
    const files = new CapacitorAppFiles(defaultNativeLayout('android'));
    expect(await files.root('cache')).toBe('/temporary');
    expect(await files.root('support')).toBe('/support');
    expect(await files.root('documents')).toBe('/documents');
    await files.write('/temporary/chat_image_file_cache/a.jpg', new Uint8Array([1, 2, 3]));
    await files.deleteFile('/documents/rec-audio.wav');
    expect(plugin.calls).toEqual([
      {
        method: 'writeFile',
        options: {
          directory: 'TEMPORARY',
          path: 'chat_image_file_cache/a.jpg',
          data: 'AQID',
          recursive: true,
        },
      },
      { method: 'deleteFile', options: { directory: 'DATA', path: 'app_documents/rec-audio.wav' } },
    ]);
  });

  it('on Android lists the documents once, under their own root and not inside the data folder', async () => {
    plugin.uris = {
      TEMPORARY: 'file:///data/app/cache',
      CACHE: 'file:///data/app/cache',
      DATA: 'file:///data/app/files',
    };
    // Every path except app_documents gets the same three entries, so the nested HyphenateSDK
    // folder holds an app_documents too.
    plugin.readdir = (options) =>
      options.path !== 'app_documents'
        ? {
            files: [
              { name: 'HyphenateSDK', type: 'directory' },
              { name: 'app_documents', type: 'directory' },
              { name: 'settings.json', type: 'file' },
            ],
          }
        : { files: [{ name: 'rec-audio.wav', type: 'file' }] };
    const files = new CapacitorAppFiles(defaultNativeLayout('android'));
    // The entry is dropped because DATA plus app_documents is exactly the documents root's place.
    // Under HyphenateSDK the relative path is HyphenateSDK/app_documents, which matches no root
    // and stays.
    expect((await files.list('/support')).map((e) => e.path)).toEqual([
      '/support/HyphenateSDK',
      '/support/settings.json',
    ]);
    expect(await files.list('/documents')).toEqual([
      { path: '/documents/rec-audio.wav', name: 'rec-audio.wav', kind: 'file' },
    ]);
    // The same name deeper down is an ordinary folder.
    expect((await files.list('/support/HyphenateSDK')).map((e) => e.name)).toEqual([
      'HyphenateSDK',
      'app_documents',
      'settings.json',
    ]);
  });

  it('on iOS keeps the cache apart and the IM folder under Application Support', async () => {
    plugin.uris = {
      TEMPORARY: 'file:///app/tmp',
      CACHE: 'file:///app/Library/Caches',
      LIBRARY: 'file:///app/Library',
      DOCUMENTS: 'file:///app/Documents',
    };
    const files = new CapacitorAppFiles(defaultNativeLayout('ios'));
    expect(await files.root('cache')).toBe('/cache');
    expect(await files.list('/support/HyphenateSDK')).toEqual([
      { path: '/support/HyphenateSDK/a', name: 'a', kind: 'directory' },
      { path: '/support/HyphenateSDK/b', name: 'b', kind: 'file' },
    ]);
    // Index 0 is the readdir because address lookups are not recorded. The support root adds its
    // Application Support folder in front of the names.
    expect(plugin.calls[0]).toEqual({
      method: 'readdir',
      options: { directory: 'LIBRARY', path: 'Application Support/HyphenateSDK' },
    });
    expect(await files.read('/cache/x.png')).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('refuses a root or a path outside the roots before asking the plugin', async () => {
    const files = iosFiles();
    // On iOS this root has the relative path Application Support, not an empty one, so the refusal
    // depends on isRootPlace.
    await expect(files.deleteEmptyDirectory('/support')).rejects.toThrow('根目录');
    await expect(files.deleteFile('/cache/../../etc/hosts')).rejects.toThrow('路径不合法');
    await expect(files.write('/elsewhere/x', new Uint8Array(1))).rejects.toThrow('路径不在应用目录内');
    expect(plugin.calls).toEqual([]);
  });

  it('moves a file onto an existing one by removing that one first, then renaming', async () => {
    const files = iosFiles();
    await files.moveFile('/support/HyphenateSDK/1/a.jpg.part', '/support/HyphenateSDK/1/a.jpg');
    const place = { directory: 'LIBRARY', path: 'Application Support/HyphenateSDK/1/a.jpg' };
    // The stat comes from kindOf on the target, and its default answer is a file, which is what
    // triggers the delete.
    expect(plugin.calls.map((c) => c.method)).toEqual(['stat', 'deleteFile', 'rename']);
    expect(plugin.calls[1].options).toEqual(place);
    expect(plugin.calls[2].options).toEqual({
      from: 'Application Support/HyphenateSDK/1/a.jpg.part',
      directory: 'LIBRARY',
      to: place.path,
      toDirectory: 'LIBRARY',
    });
    // Nothing at the target: only the rename.
    plugin.calls = [];
    // This wording matches isMissing, so kindOf answers null and the delete is skipped.
    plugin.stat = () => {
      throw new Error('File does not exist');
    };
    await files.moveFile('/cache/b.part', '/cache/b');
    expect(plugin.calls.map((c) => c.method)).toEqual(['stat', 'rename']);
  });

  it('a missing entry is absent, another failure is a failure', async () => {
    const files = iosFiles();
    plugin.stat = () => {
      throw new Error('File does not exist');
    };
    expect(await files.kindOf('/temporary/gone.jpg')).toBeNull();
    plugin.stat = () => {
      throw new Error('Permission denied');
    };
    // isMissing goes by the message text. An error it does not recognise must be rethrown, or an
    // unreadable file would pass for an absent one.
    await expect(files.kindOf('/temporary/locked.jpg')).rejects.toThrow('Permission denied');
  });
});
