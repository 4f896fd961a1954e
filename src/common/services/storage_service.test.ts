/*
 * Pins down what callers may rely on from StorageService: synchronous reads served from memory
 * after init, writes that resolve to true or false, and bad data treated as absent. Each test gets
 * an initialised service over an in-memory platform store; building a second service over the same
 * store shows what was really persisted. Failures are imposed by replacing methods of that store,
 * by its failWrites switch or by putting raw text into its data. Log lines are collected through
 * the sink and read only after flushLog.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences_backend';
import { Get } from '../get/get';
import { Logger } from '../../platform/base/logger';
import { StorageService } from './storage_service';

let prefs: MemoryPreferences;
let storage: StorageService;
let lines: string[];

/**
 * Log lines arrive after the call that caused them, so let a timer turn pass before reading them.
 */
const flushLog = () => new Promise<void>((r) => setTimeout(r, 0));
/** The same platform store read again by a new process. */
const reload = () => new StorageService(prefs).init();

beforeEach(async () => {
  prefs = new MemoryPreferences();
  storage = await new StorageService(prefs).init();
  // Cleared after init, so a test sees only the lines of its own actions.
  lines = [];
  Logger.sink = (line) => lines.push(line);
});

afterEach(() => {
  Logger.sink = null;
  Get.reset();
});

describe('reads', () => {
  // A text or list falls back to an empty value, while a number or boolean gives null, so that 0
  // and false remain distinguishable from "never written".
  it('answers the defaults for keys never written', () => {
    expect(storage.getString('none')).toBe('');
    expect(storage.getInt('none')).toBeNull();
    expect(storage.getBool('none')).toBeNull();
    expect(storage.getList('none')).toEqual([]);
  });

  it('sees a write at once, before the platform has persisted it', async () => {
    let persist!: () => void;
    // Taken before the replacement below, which would otherwise call itself.
    const set = prefs.set.bind(prefs);
    // Holds the write back until the test calls persist. That variable is filled only when set
    // runs, so setInt must reach the platform without awaiting anything first.
    prefs.set = (key, value) => new Promise<void>((r) => (persist = r)).then(() => set(key, value));
    const pending = storage.setInt('count', 3);
    expect(storage.getInt('count')).toBe(3);
    // The value is readable from the service while the platform store is still without it.
    expect(prefs.data.has('count')).toBe(false);
    persist();
    expect(await pending).toBe(true);
    expect((await reload()).getInt('count')).toBe(3);
  });

  it('hands out a new list each time, so changing it stores nothing', async () => {
    await storage.setList('tags', ['a']);
    storage.getList('tags').push('b');
    // The default list of an absent key must not be shared either, or "x" would show up in the
    // next read.
    storage.getList('never').push('x');
    expect(storage.getList('tags')).toEqual(['a']);
    expect(storage.getList('never')).toEqual([]);
  });

  it('keeps the value of the write issued last', async () => {
    // Neither write is awaited before the next is issued. The reload below checks that the
    // platform also ended with the second value, not just the memory.
    const first = storage.setString('name', '一');
    const second = storage.setString('name', '二');
    await Promise.all([first, second]);
    expect(storage.getString('name')).toBe('二');
    expect((await reload()).getString('name')).toBe('二');
  });
});

describe('values surviving a reload', () => {
  it('reads every kind back synchronously after init', async () => {
    await storage.setString('user_profile', '{"userId":12}');
    await storage.setString('empty', '');
    await storage.setInt('STORAGE_SERVER_TIME_OFFSET_CACHE_KEY', -300_000);
    // 2 ** 53 - 1 is the largest integer a JavaScript number holds safely.
    await storage.setInt('big', 2 ** 53 - 1);
    // A stored false must come back as false, not as the null of an absent key.
    await storage.setBool('STORAGE_IS_AGREE_PRIVACY_POLICY_KEY', false);
    await storage.setList('times', ['1700000000000', '']);

    const next = await reload();
    expect(next.getString('user_profile')).toBe('{"userId":12}');
    expect(next.getString('empty')).toBe('');
    expect(next.getInt('STORAGE_SERVER_TIME_OFFSET_CACHE_KEY')).toBe(-300_000);
    expect(next.getInt('big')).toBe(2 ** 53 - 1);
    expect(next.getBool('STORAGE_IS_AGREE_PRIVACY_POLICY_KEY')).toBe(false);
    expect(next.getList('times')).toEqual(['1700000000000', '']);
    // Compared as sets, so the order of the keys does not matter.
    expect(await next.getKeys()).toEqual(
      new Set([
        'user_profile',
        'empty',
        'STORAGE_SERVER_TIME_OFFSET_CACHE_KEY',
        'big',
        'STORAGE_IS_AGREE_PRIVACY_POLICY_KEY',
        'times',
      ]),
    );
  });

  it('forgets a removed key, now and after a reload', async () => {
    await storage.setString('device_id', 'abc');
    expect(await storage.remove('device_id')).toBe(true);
    expect(storage.getString('device_id')).toBe('');
    // The key itself is gone, not merely its value emptied.
    expect(await storage.getKeys()).toEqual(new Set());
    expect((await reload()).getString('device_id')).toBe('');
  });

  it('replaces a value of one kind by a write of another', async () => {
    // A key has one value of one kind: after the integer is written, the earlier text no longer
    // counts.
    await storage.setString('k', 'text');
    await storage.setInt('k', 5);
    const next = await reload();
    expect(next.getInt('k')).toBe(5);
  });
});

describe('bad values', () => {
  // Raw texts as the platform might hold them. A readable value is a JSON object with its kind in
  // "k" and its value in "v", and the two must agree: kind "int" with 1.5 or "5" is rejected.
  it.each([
    ['broken JSON', '{"k":"string","v":'],
    ['a bare text from elsewhere', 'hello'],
    ['JSON null', 'null'],
    ['a fractional int', '{"k":"int","v":1.5}'],
    ['an int written as text', '{"k":"int","v":"5"}'],
    ['a bool written as text', '{"k":"bool","v":"true"}'],
    ['a list with a number', '{"k":"list","v":["a",1]}'],
    ['an unknown kind', '{"k":"double","v":1.5}'],
  ])('%s reads as absent with a log line, never as a crash', async (_, raw) => {
    // Written straight into the platform data, past the setters, which would not produce such
    // text.
    prefs.data.set('bad', raw);
    await storage.setString('good', 'ok');
    const next = await reload();
    expect(next.getString('bad')).toBe('');
    expect(next.getInt('bad')).toBeNull();
    expect(next.getBool('bad')).toBeNull();
    expect(next.getList('bad')).toEqual([]);
    // One unreadable value must not cost the others.
    expect(next.getString('good')).toBe('ok');
    await flushLog();
    expect(lines).toContain(Logger.format('偏好设置值无法读取，按不存在处理: bad', true));
  });

  // Columns: the write, the read of another kind, the expected default, then the stored and the
  // requested kind as the log names them. Write and read are functions because the table is built
  // before beforeEach has created the storage.
  it.each([
    ['getInt of a text', () => storage.setString('k', '5'), () => storage.getInt('k'), null, 'string', 'int'],
    ['getString of an int', () => storage.setInt('k', 5), () => storage.getString('k'), '', 'int', 'string'],
    [
      'getBool of a list',
      () => storage.setList('k', ['true']),
      () => storage.getBool('k'),
      null,
      'list',
      'bool',
    ],
    ['getList of a bool', () => storage.setBool('k', true), () => storage.getList('k'), [], 'bool', 'list'],
  ])('%s reads as absent with a log line', async (_, write, read, absent, stored, asked) => {
    await write();
    // Nothing is converted: the text "5" read as an integer gives null, not 5.
    expect(read()).toEqual(absent);
    await flushLog();
    expect(lines).toContain(
      Logger.format(`偏好设置类型不符，按不存在处理: k 是 ${stored}，读取为 ${asked}`, true),
    );
  });

  it('refuses a fractional int with false and keeps the old value', async () => {
    await storage.setInt('n', 1);
    // The refusal is reported by the result, not by an exception, and touches neither memory nor
    // platform.
    expect(await storage.setInt('n', 1.5)).toBe(false);
    expect(storage.getInt('n')).toBe(1);
    expect((await reload()).getInt('n')).toBe(1);
  });

  it('starts empty when the platform store cannot be listed', async () => {
    // Only listing the keys fails here; init still completes, and the write below succeeds.
    prefs.keys = async () => {
      throw new Error('存储不可用');
    };
    const next = await reload();
    expect(next.getString('anything')).toBe('');
    expect(await next.setString('a', 'b')).toBe(true);
    await flushLog();
    expect(lines).toContain(Logger.format('读取偏好设置出错，按空处理: Error: 存储不可用', true));
  });

  it('reads a key the platform fails to return as absent and keeps the others', async () => {
    await storage.setString('ok', 'yes');
    await storage.setString('broken', 'x');
    const get = prefs.get.bind(prefs);
    // Fails for a single key, so the load has to handle errors key by key.
    prefs.get = async (key) => {
      if (key === 'broken') throw new Error('读失败');
      return get(key);
    };
    const next = await reload();
    expect(next.getString('broken')).toBe('');
    expect(next.getString('ok')).toBe('yes');
  });
});

describe('platform failures and misuse', () => {
  it.each([
    ['setString', (s: StorageService) => s.setString('k', 'v')],
    ['setInt', (s: StorageService) => s.setInt('k', 1)],
    ['setBool', (s: StorageService) => s.setBool('k', true)],
    ['setList', (s: StorageService) => s.setList('k', [])],
    ['remove', (s: StorageService) => s.remove('k')],
  ])('%s resolves false with a log line when the platform cannot persist', async (name, op) => {
    // Set after init, so the service is loaded normally and only the operation under test fails.
    prefs.failWrites = true;
    expect(await op(storage)).toBe(false);
    await flushLog();
    // Removal has its own wording in the log; the four setters share the other.
    const verb = name === 'remove' ? '删除' : '保存';
    expect(lines).toContain(Logger.format(`${verb}偏好设置出错 k: Error: 写入失败`, true));
  });

  it('fails every use before init', async () => {
    const early = new StorageService(prefs);
    // Reads are synchronous and throw directly, while the asynchronous methods below reject their
    // promise.
    expect(() => early.getString('k')).toThrow('尚未初始化');
    await expect(early.setString('k', 'v')).rejects.toThrow('尚未初始化');
    // An initialised service answers false to 1.5; here the missing init is reported instead, so
    // that check comes first.
    await expect(early.setInt('k', 1.5)).rejects.toThrow('尚未初始化');
    await expect(early.getKeys()).rejects.toThrow('尚未初始化');
  });

  it('refuses a second init and keeps serving the first load', async () => {
    await storage.setString('k', 'v');
    // The second call is rejected without dropping what was already loaded.
    await expect(storage.init()).rejects.toThrow('已初始化');
    expect(storage.getString('k')).toBe('v');
  });

  it('is found in the registry once registered', () => {
    // The getter answers the very instance that was registered, not a new one.
    Get.put(storage);
    expect(StorageService.to).toBe(storage);
  });
});

describe('the map cache', () => {
  it('is null with the error line before anything was cached', async () => {
    // Having nothing cached is logged as an error too, so this line alone does not mean damaged
    // data.
    expect(storage.getMapCache()).toBeNull();
    await flushLog();
    expect(lines.some((l) => l.startsWith('** 缓存Map出错:') && l.endsWith('isError: [true]'))).toBe(true);
  });

  it('returns an equal map after a reload, stored under its fixed key', async () => {
    await storage.setMapCache({ splash: { enable: 1, ids: ['a'] } });
    // The fixed key is part of the contract: under another name, maps cached earlier would no
    // longer be found.
    expect(prefs.data.has('app-ads-params-config')).toBe(true);
    expect((await reload()).getMapCache()).toEqual({ splash: { enable: 1, ids: ['a'] } });
    await flushLog();
    expect(lines).toContain(
      Logger.format('缓存key:app-ads-params-config,缓存内容:{"splash":{"enable":1,"ids":["a"]}}', false),
    );
  });

  // The first three are valid JSON but not objects, so parsing without an error is not enough to
  // count as a map.
  it.each([['[1,2]'], ['"text"'], ['null'], ['{broken']])('reads %s under its key as null', async (text) => {
    await storage.setString('app-ads-params-config', text);
    expect(storage.getMapCache()).toBeNull();
  });

  it('logs a map that cannot be written as JSON and completes normally', async () => {
    const cyclic: Record<string, unknown> = {};
    // A map that contains itself makes JSON.stringify throw.
    cyclic.self = cyclic;
    // The caller gets no sign of the failure: the promise resolves as usual, nothing is stored,
    // and only the log tells.
    await expect(storage.setMapCache(cyclic)).resolves.toBeUndefined();
    expect(storage.getString('app-ads-params-config')).toBe('');
    await flushLog();
    expect(lines.some((l) => l.startsWith('** 缓存Map出错:'))).toBe(true);
  });
});
