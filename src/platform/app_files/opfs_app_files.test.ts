import { beforeEach, describe, expect, it } from 'vitest';
import { deleteTree } from './app_files';
import { OpfsAppFiles } from './opfs_app_files';

const missing = () => new DOMException('missing', 'NotFoundError');

/** A file of the fake private file system. */
class FakeFile {
  readonly kind = 'file';
  data = new Uint8Array();
  async getFile(): Promise<Blob> {
    return new Blob([this.data as BlobPart]);
  }
  async createWritable() {
    return {
      // Each write replaces the whole content and shows at once, not on `close`. That is enough
      // here, as the adapter writes once per stream.
      write: async (b: Blob | BufferSource) => {
        this.data =
          b instanceof Blob ? new Uint8Array(await b.arrayBuffer()) : new Uint8Array(b as ArrayBuffer);
      },
      close: async () => undefined,
      abort: async () => undefined,
    };
  }
}

/**
 * A folder of the browser's private file system as the adapter uses it: every lookup counts as a
 * call into the browser, and a removed folder answers nothing any more, as a stale handle does.
 */
class FakeDir {
  /**
   * Shared by all folders, so it must be reset before a measured stretch. Failed lookups count
   * too; `entries` and `removeEntry` do not.
   */
  static calls = 0;
  readonly kind = 'directory';
  readonly children = new Map<string, FakeDir | FakeFile>();
  removed = false;

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<FakeDir> {
    FakeDir.calls++;
    if (this.removed) throw missing();
    let child = this.children.get(name);
    if (!child) {
      if (!options.create) throw missing();
      child = new FakeDir();
      this.children.set(name, child);
    }
    // The adapter's `kindOf` asks for a file first and relies on this error name, in
    // `getFileHandle` below, to go on and try a folder.
    if (!(child instanceof FakeDir)) throw new DOMException('a file', 'TypeMismatchError');
    return child;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<FakeFile> {
    FakeDir.calls++;
    if (this.removed) throw missing();
    let child = this.children.get(name);
    if (!child) {
      if (!options.create) throw missing();
      child = new FakeFile();
      this.children.set(name, child);
    }
    if (!(child instanceof FakeFile)) throw new DOMException('a folder', 'TypeMismatchError');
    return child;
  }

  async removeEntry(name: string): Promise<void> {
    const child = this.children.get(name);
    if (!child) throw missing();
    // Marks the whole subtree, so handles the adapter still keeps for deeper folders fail as well.
    if (child instanceof FakeDir) child.markRemoved();
    this.children.delete(name);
  }

  private markRemoved(): void {
    this.removed = true;
    for (const c of this.children.values()) if (c instanceof FakeDir) c.markRemoved();
  }

  async *entries(): AsyncIterableIterator<[string, { kind: 'file' | 'directory' }]> {
    for (const [name, child] of this.children) yield [name, { kind: child.kind }];
  }
}

let storage: FakeDir;
/**
 * Each call gives an adapter with no kept handles. `storage` is read when the adapter first needs
 * it, so it gets the folder made for the current test.
 */
const adapter = () =>
  new OpfsAppFiles({ storageRoot: async () => storage as unknown as FileSystemDirectoryHandle });
const bytes = (n: number) => new Uint8Array(n);

beforeEach(() => {
  storage = new FakeDir();
  FakeDir.calls = 0;
});

describe('the browser file system keeps the folders it found', () => {
  it('measures many files of one folder with a lookup per file, not one per folder on the way', async () => {
    const files = adapter();
    const dir = '/cache/images/thumbs/2024';
    for (let i = 0; i < 40; i++) await files.write(`${dir}/f${i}.jpg`, bytes(i + 1));
    // The writes above filled the handle cache and counted their own lookups; only listing and
    // measuring are to be counted.
    FakeDir.calls = 0;
    const sizes = [];
    for (const entry of await files.list(dir)) sizes.push(await files.size(entry.path));
    // Sizes run from 1 to 40 bytes, so the sum is 820.
    expect(sizes.reduce((a, b) => a + b, 0)).toBe((40 * 41) / 2);
    // One file handle per size; the four folders were found before.
    expect(FakeDir.calls).toBe(40);
  });

  it('a folder it deleted and made again holds the new files, not the old handle', async () => {
    const files = adapter();
    await files.write('/cache/chat/a.jpg', bytes(3));
    // With the folder's deletion its kept handle is dropped too, so the next write creates the
    // folder anew.
    await deleteTree(files, '/cache/chat');
    expect(await files.exists('/cache/chat')).toBe(false);
    await files.write('/cache/chat/b.jpg', bytes(5));
    expect((await files.list('/cache/chat')).map((e) => e.name)).toEqual(['b.jpg']);
    expect(await files.size('/cache/chat/b.jpg')).toBe(5);
  });

  it('a folder removed behind its back (another window) is found again by the next write and read', async () => {
    const files = adapter();
    await files.write('/documents/voice/a.wav', bytes(2));
    // Goes around the adapter, which therefore still keeps its handle for `documents/voice`;
    // `app_files` is its default base folder.
    const documents = storage.children.get('app_files') as FakeDir;
    await (documents.children.get('documents') as FakeDir).removeEntry('voice');
    // The kept handle throws NotFoundError, so the adapter forgets its handles and runs the lookup
    // again, this time creating `voice`.
    await files.write('/documents/voice/b.wav', bytes(7));
    expect(await files.size('/documents/voice/b.wav')).toBe(7);
    expect((await files.read('/documents/voice/b.wav')).length).toBe(7);
  });
});

describe('moving a file onto another', () => {
  /** A file handle whose browser moves entries but refuses to move onto an existing one. */
  class MovableFile extends FakeFile {
    constructor(private readonly home: FakeDir) {
      super();
    }
    async move(folder: FakeDir, name: string): Promise<void> {
      // Not one of the names the adapter takes for a missing entry, so `moveFile` goes on to copy.
      if (folder.children.has(name)) throw new DOMException('exists', 'InvalidModificationError');
      // The file does not know its own name, so it finds its entry by identity.
      for (const [n, c] of this.home.children) if (c === this) this.home.children.delete(n);
      folder.children.set(name, this);
    }
  }

  it.each([
    ['without move on its handles', false],
    ['whose move refuses an existing target', true],
  ])('in a browser %s, replaces the old file with the whole new one', async (_name, movable) => {
    const files = adapter();
    await files.write('/support/im/a.jpg', bytes(1));
    await files.write('/support/im/a.jpg.part', bytes(4));
    const folder = (
      (storage.children.get('app_files') as FakeDir).children.get('support') as FakeDir
    ).children.get('im') as FakeDir;
    if (movable) {
      const file = new MovableFile(folder);
      file.data = bytes(4);
      // Swaps the entry under the same name. The adapter keeps only folder handles, so its next
      // lookup meets this one.
      folder.children.set('a.jpg.part', file);
    }
    await files.moveFile('/support/im/a.jpg.part', '/support/im/a.jpg');
    expect([...folder.children.keys()]).toEqual(['a.jpg']);
    // 4 bytes is the new file's size; the old one had 1.
    expect(await files.size('/support/im/a.jpg')).toBe(4);
  });

  it('moves by the handle where the target is free', async () => {
    const files = adapter();
    await files.write('/support/im/b.jpg.part', bytes(3));
    const folder = (
      (storage.children.get('app_files') as FakeDir).children.get('support') as FakeDir
    ).children.get('im') as FakeDir;
    const file = new MovableFile(folder);
    file.data = bytes(3);
    folder.children.set('b.jpg.part', file);
    await files.moveFile('/support/im/b.jpg.part', '/support/im/b.jpg');
    // The same object under the new name proves a move: a copy would have created another
    // `FakeFile`.
    expect(folder.children.get('b.jpg')).toBe(file);
    expect([...folder.children.keys()]).toEqual(['b.jpg']);
  });
});
