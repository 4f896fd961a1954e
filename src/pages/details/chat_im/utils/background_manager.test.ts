/*
 * These tests drive a BackgroundManager, and the helpers that decode its stored looks, against
 * in-memory preferences and files. The current account, the stores, the picture queue and the
 * clock are shared variables reset before each test, and the manager reads them through closures,
 * so a test can change account or time while a manager lives. State is set up either through the
 * manager or by writing raw strings into the preferences, and is checked through the manager's
 * getters and the raw stored values. A manager is initialised for a chat before its looks are read
 * or changed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryAppFiles } from '../../../../platform/app_files';
import {
  BackgroundManager,
  type BackgroundManagerDeps,
  BG_CUSTOM_LIST_KEY,
  BG_DEFAULT_KEY,
  BG_MAP_KEY,
  decodeBackgroundMap,
  decodeCustomBackgrounds,
} from './background_manager';
import { ChatBgApplyScope, ChatBgModel } from './chat_bg_model';
import { repairDocumentsFilePath } from './documents_paths';

/** Preferences as CacheStore keeps them: a private key carries "-" and the signed-in id. */
class MemoryPrefs {
  /**
   * Holds the final key names, suffix included, so tests can seed or inspect private and shared
   * keys side by side.
   */
  values = new Map<string, string>();
  constructor(private readonly uid: () => number | null) {}
  /**
   * The account is looked up on each call: with uid 7 the private key "k" becomes "k-7", and after
   * a switch to 8 the same call reaches "k-8".
   */
  private key(k: string, o?: { isPrivate?: boolean }) {
    return o?.isPrivate ? `${k}-${this.uid()}` : k;
  }
  /**
   * A missing key reads as an empty string, just like a stored empty one; tests that care about
   * the difference ask values.has instead.
   */
  getStringCache = (k: string, o?: { isPrivate?: boolean }) => this.values.get(this.key(k, o)) ?? '';
  setStringCache = async (k: string, v: string, o?: { isPrivate?: boolean }) =>
    void this.values.set(this.key(k, o), v);
  removeCache = async (k: string, o?: { isPrivate?: boolean }) => void this.values.delete(this.key(k, o));
}

let uid: number | null;
let prefs: MemoryPrefs;
let files: MemoryAppFiles;
/**
 * Each pick takes the entry at the head; null, or an empty queue, stands for no picture chosen.
 */
let picks: Array<{ name: string; bytes: Uint8Array } | null>;
let clock: number;
let m: BackgroundManager;

/**
 * A second call gives a manager with nothing loaded over the same stores, which is how tests check
 * what really reached storage.
 */
const make = () => {
  const deps: BackgroundManagerDeps = {
    // The cast lets a class with only three cache methods stand in for the full store type.
    cache: () => prefs as never,
    userId: () => uid,
    files: () => files,
    pickPicture: async () => picks.shift() ?? null,
    now: () => clock,
  };
  return new BackgroundManager(deps);
};

beforeEach(() => {
  uid = 7;
  prefs = new MemoryPrefs(() => uid);
  files = new MemoryAppFiles();
  picks = [];
  clock = 1_000;
  m = make();
});

const red = new ChatBgModel({ backgroundColor: 0xffff0000 });
/**
 * Follows the current uid, so switch uid back before reading the first account's data. A missing
 * key gives null.
 */
const stored = (key: string) => JSON.parse(prefs.values.get(`${key}-${uid}`) ?? 'null');

describe('the look record', () => {
  it('writes only what is set, never useSystemDefault false, and reads colours as unsigned', () => {
    expect(new ChatBgModel({ userId: 5, backgroundColor: 0xff111111 }).toJson()).toEqual({
      userId: 5,
      backgroundColor: 0xff111111,
    });
    // -16777216 is the signed 32-bit form of 0xff000000: adding 2^32 gives 4278190080. The numeric
    // string "5" is accepted as an id, while the unreadable colour becomes null.
    const read = ChatBgModel.fromJson({ userId: '5', sendBubbleColor: -16777216, receiveTextColor: 'x' });
    expect([read.userId, read.sendBubbleColor, read.receiveTextColor]).toEqual([5, 0xff000000, null]);
    expect(() => ChatBgModel.fromJson({ name: 3 })).toThrow();
  });

  it('copyWith tells a field not given from one cleared', () => {
    const b = new ChatBgModel({ imagePath: '/documents/a.jpg', sendBubbleColor: 1 });
    expect(b.copyWith({ imagePath: null }).toJson()).toEqual({ sendBubbleColor: 1 });
    expect(b.copyWith({}).toJson()).toEqual(b.toJson());
  });

  // A key that is not a number drops only its own entry, but one malformed look (name is 3)
  // empties the whole map, including the valid "6".
  it.each([
    ['{"abc":{"imagePath":"x"},"5":{"imagePath":"y"}}', [5]],
    ['{"5":{"name":3},"6":{}}', null],
    ['[1,2]', []],
    ['not json', []],
  ])('a stored map %s reads with keys %j', (text, keys) => {
    const map = decodeBackgroundMap(text);
    if (keys === null) expect(map.size).toBe(0);
    else expect([...map.keys()]).toEqual(keys);
  });

  it('a stored own-picture list keeps each local file once and nothing else', () => {
    const list = decodeCustomBackgrounds(
      JSON.stringify([
        { imagePath: '/documents/p.jpg', backgroundColor: 5, netImageUrl: 'http://x' },
        { imagePath: '/documents/p.jpg' },
        { imagePath: 'assets/chatuikit/images/bg/chat-bg-01.jpg' },
        { imagePath: '' },
        7,
      ]),
    );
    // Only the path survives: the colour and net address are dropped and a fixed name is set. The
    // duplicate, the bundled asset, the empty path and the bare number leave no entry.
    expect(list.map((b) => b.toJson())).toEqual([{ name: '自定义背景', imagePath: '/documents/p.jpg' }]);
  });
});

describe('which look a chat shows', () => {
  it('own entry, a copy of the default, plain, or nothing for the notice accounts', async () => {
    await m.init(1);
    await m.setDefaultBackground(red);
    await m.setSystemDefaultOverride(2);
    await m.setBackground(new ChatBgModel({ backgroundColor: 0xff00ff00 }), 3);
    // Chat 1 has no entry of its own, so it gets the default with its own userId filled in.
    expect(m.getEffectiveBackground(1)?.toJson()).toEqual({ userId: 1, backgroundColor: 0xffff0000 });
    expect(m.getEffectiveBackground(2)).toBeNull();
    expect(m.getEffectiveBackground(3)?.backgroundColor).toBe(0xff00ff00);
    expect(m.getEffectiveBackground(66666)).toBeNull();
    expect(m.getEffectiveBackground(12021511405824)).toBeNull();
    expect(m.currentBackground?.backgroundColor).toBe(0xffff0000);
  });

  // An empty look for the current chat leaves a useSystemDefault marker, otherwise chat 1 would
  // fall back to the red default. The default scope clears only the default; the all scope clears
  // the map as well.
  it.each([
    [
      ChatBgApplyScope.current,
      { '1': { userId: 1, useSystemDefault: true }, '3': { userId: 3, backgroundColor: 1 } },
      true,
    ],
    [ChatBgApplyScope.defaultBackground, { '3': { userId: 3, backgroundColor: 1 } }, false],
    [ChatBgApplyScope.all, {}, false],
  ])('an empty look applied with %s', async (scope, map, keepsDefault) => {
    await m.init(1);
    await m.setDefaultBackground(red);
    await m.setBackground(new ChatBgModel({ backgroundColor: 1 }), 3);
    expect(await m.applyBackground(new ChatBgModel(), scope, 1)).toBe(true);
    expect(stored(BG_MAP_KEY)).toEqual(map);
    expect(prefs.values.has(`${BG_DEFAULT_KEY}-7`)).toBe(keepsDefault);
  });

  it('applying to all overwrites every entry but the notice accounts and becomes the default', async () => {
    await m.init(1);
    await m.setBackground(new ChatBgModel({ backgroundColor: 1 }), 3);
    await m.setBackground(new ChatBgModel({ backgroundColor: 1 }), 66666);
    // Seeded directly so that an entry for 66666 surely exists, whatever setBackground does for
    // that account.
    prefs.values.set(
      `${BG_MAP_KEY}-7`,
      JSON.stringify({ 3: { backgroundColor: 1 }, 66666: { backgroundColor: 9 } }),
    );
    const other = make();
    await other.init(1);
    expect(await other.applyBackground(red, ChatBgApplyScope.all, 1)).toBe(true);
    expect(stored(BG_MAP_KEY)).toEqual({
      '1': { userId: 1, backgroundColor: 0xffff0000 },
      '3': { userId: 3, backgroundColor: 0xffff0000 },
      '66666': { userId: 66666, backgroundColor: 9 },
    });
    expect(other.getEffectiveBackground(66666)).toBeNull();
    expect(stored(BG_DEFAULT_KEY)).toEqual({ backgroundColor: 0xffff0000 });
  });
});

describe('accounts and older data', () => {
  it('another account sees only its own looks', async () => {
    await m.init(1);
    await m.setBackground(red, 1);
    uid = 8;
    await m.init(1);
    expect(m.getEffectiveBackground(1)).toBeNull();
    uid = 7;
    await make().init(1);
    expect(stored(BG_MAP_KEY)['1'].backgroundColor).toBe(0xffff0000);
  });

  it('the shared keys go to the first account that reads them, never to a second one', async () => {
    prefs.values.set(BG_MAP_KEY, JSON.stringify({ 4: { backgroundColor: 2 } }));
    prefs.values.set(BG_DEFAULT_KEY, JSON.stringify({ backgroundColor: 3 }));
    await m.init(4);
    expect(m.getEffectiveBackground(4)?.backgroundColor).toBe(2);
    expect(m.getEffectiveBackground(9)?.backgroundColor).toBe(3);
    // The shared map stays in place after the first account has read it, so its mere presence must
    // not let a second account claim it.
    expect(prefs.values.has(BG_MAP_KEY)).toBe(true);
    uid = 8;
    const second = make();
    await second.init(4);
    expect(second.getEffectiveBackground(4)).toBeNull();
    expect(second.getEffectiveBackground(9)).toBeNull();
  });

  it("a chat's older single picture moves into the map once; an empty one changes nothing", async () => {
    // The file has to exist, because init drops entries whose picture is missing.
    const path = '/documents/backgrounds/7/old.jpg';
    await files.write(path, new Uint8Array([1]));
    prefs.values.set('tvx_user_chat_im_background_image_path_5', path);
    prefs.values.set('tvx_user_chat_im_background_image_path_6', '');
    await m.init(5);
    await m.init(6);
    expect(m.getBackground(5)?.imagePath).toBe(path);
    expect(m.getBackground(6)).toBeNull();
    expect(prefs.values.has('tvx_user_chat_im_background_image_path_5')).toBe(false);
  });

  it('unreadable stored values read as absent and the next save replaces them', async () => {
    prefs.values.set(`${BG_MAP_KEY}-7`, '{broken');
    prefs.values.set(`${BG_CUSTOM_LIST_KEY}-7`, '"x"');
    await m.init(1);
    expect(m.backgroundMap.size).toBe(0);
    await m.setBackground(red, 1);
    expect(stored(BG_MAP_KEY)).toEqual({ '1': { userId: 1, backgroundColor: 0xffff0000 } });
  });

  it('overlapping inits share one load, so no write is lost', async () => {
    // If the second init loaded again and replaced the map, either this seeded entry or the write
    // for chat 3 could vanish; both must remain.
    prefs.values.set(`${BG_MAP_KEY}-7`, JSON.stringify({ 2: { backgroundColor: 2 } }));
    const a = m.init(1);
    const b = m.init(2).then(() => m.setBackground(red, 3));
    await Promise.all([a, b]);
    await m.init(1);
    expect([...m.backgroundMap.keys()].sort()).toEqual([2, 3]);
  });
});

describe('pictures on the phone', () => {
  it.each([
    ['/old/install/Documents/backgrounds/5/bg_1.jpg', true, '/documents/backgrounds/5/bg_1.jpg'],
    ['/old/install/Documents/backgrounds/5/bg_1.jpg', false, null],
    ['/elsewhere/bg_1.jpg', true, null],
    ['/old/Documents/../../etc/passwd', true, null],
    ['/old/Documents/', true, null],
  ])('%s (repaired file there: %s) becomes %s', async (path, there, want) => {
    // The passwd path is listed so that merely stripping the ".." parts would find a file; the
    // expected null shows such a path is refused outright.
    const existing = new Set(there ? ['/documents/backgrounds/5/bg_1.jpg', '/documents/etc/passwd'] : []);
    expect(await repairDocumentsFilePath(path, '/documents', async (p) => existing.has(p))).toBe(want);
  });

  it('an entry whose picture is gone and cannot be repaired is dropped at the next init', async () => {
    await m.init(1);
    await m.setBackground(new ChatBgModel({ imagePath: '/documents/backgrounds/7/gone.jpg' }), 1);
    await m.init(1);
    expect(m.getBackground(1)).toBeNull();
    expect(stored(BG_MAP_KEY)).toEqual({});
  });

  it('a picked picture is copied into the user folder, twice as two entries', async () => {
    await m.init(1);
    picks = [
      { name: 'IMG.JPG', bytes: new Uint8Array([1, 2]) },
      { name: 'IMG.JPG', bytes: new Uint8Array([1, 2]) },
    ];
    const first = await m.pickAndAddCustomBackground(1);
    // The file name is built from the clock, so moving it keeps the second copy from landing on
    // bg_1000.JPG. The extension keeps its case.
    clock = 2_000;
    const second = await m.pickAndAddCustomBackground(1);
    expect(first?.imagePath).toBe('/documents/backgrounds/7/bg_1000.JPG');
    expect(second?.imagePath).toBe('/documents/backgrounds/7/bg_2000.JPG');
    expect(m.customBackgrounds).toHaveLength(2);
    expect(await files.exists('/documents/backgrounds/7/bg_1000.JPG')).toBe(true);
    expect(await m.pickAndAddCustomBackground(1)).toBeNull();
  });

  it('deleting an own picture keeps the file while another chat or the default shows it', async () => {
    await m.init(1);
    picks = [{ name: 'a.jpg', bytes: new Uint8Array([1]) }];
    const own = (await m.pickAndAddCustomBackground(1)) as ChatBgModel;
    // Chat 2 now uses the same file, so the first delete succeeds and empties the list but leaves
    // the file.
    await m.setBackground(own, 2);
    expect(await m.deleteCustomBackground(own)).toBe(true);
    expect(m.customBackgrounds).toHaveLength(0);
    expect(await files.exists(own.imagePath as string)).toBe(true);
    // With the last use gone, putting the picture back in the list and deleting it again removes
    // the file too.
    await m.deleteBackground(2);
    await m.addCustomBackgroundIfAbsent(own);
    expect(await m.deleteCustomBackground(own)).toBe(true);
    expect(await files.exists(own.imagePath as string)).toBe(false);
  });

  it("a picture outside the user's folder is never deleted", async () => {
    // The folder belongs to account 8 while uid is 7; the path may be listed, but deleting the
    // entry leaves the file alone.
    const foreign = '/documents/backgrounds/8/bg_1.jpg';
    await files.write(foreign, new Uint8Array([1]));
    await m.init(1);
    await m.addCustomBackgroundIfAbsent(new ChatBgModel({ imagePath: foreign }));
    await m.deleteCustomBackground(new ChatBgModel({ imagePath: foreign }));
    expect(await files.exists(foreign)).toBe(true);
  });
});
