/*
 * Checks the box store at two levels: the bytes of a single record, and whole boxes that are
 * opened, written and closed. Record tests pass values through a writer and a reader that share
 * the adapter registry, or feed the reader bytes laid out by hand to imitate records the current
 * adapters would not write. Both groups set the store up before each test and tear it down
 * afterwards, so no test relies on boxes left by another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpHive, tearDownHive } from './hive_test_fixture';
import { BinaryReader, BinaryWriter, Hive, HiveError } from './box_store';
import { HiveAdapters } from './hive_adapters';
import { DataCacheHive, DataCacheHiveAdapter } from './models/data_cache_hive';
import { NewcomerHive, NewcomerHiveAdapter } from './models/newcomer_hive';

/** Bytes of a record written field by field, as another build of the adapter might have. */
function recordBytes(typeId: number, fields: [number, unknown][]): Uint8Array {
  // The layout is the type id plus 32, the number of fields, then each field number followed by
  // its value. Callers choose the fields freely, so they can leave one out, add an unknown one or
  // give one the wrong kind of value.
  const w = new BinaryWriter(Hive.adapters);
  w.writeByte(typeId + 32);
  w.writeByte(fields.length);
  for (const [n, v] of fields) {
    w.writeByte(n);
    w.write(v);
  }
  return w.toBytes();
}

const readBack = (bytes: Uint8Array) => new BinaryReader(bytes, Hive.adapters).read();

describe('records of the two boxes', () => {
  beforeEach(async () => {
    await setUpHive();
  });
  afterEach(tearDownHive);

  it.each([
    ['a data cache entry', new DataCacheHive(1_700_000_000_000, 'AcrossPage', '[{"userId":1}]')],
    ['a newcomer list with a filter', new NewcomerHive(5, '{"sex":2}', '[1,2,3]', true)],
    ['a newcomer list without filter', new NewcomerHive(5, null, '[]', false)],
    ['text outside the basic plane', new DataCacheHive(0, '键🙂', '"文字🙂"')],
  ])('reads back %s as written', (_what, record) => {
    const w = new BinaryWriter(Hive.adapters);
    w.write(record);
    // The rows cover a number too large for 32 bits, a null filter, both values of the flag, and
    // characters that take two UTF-16 units.
    expect(readBack(w.toBytes())).toEqual(record);
  });

  it('writes the field count, then each field number before its value', () => {
    const w = new BinaryWriter(Hive.adapters);
    w.write(new DataCacheHive(0, 'k', 'v'));
    const bytes = [...w.toBytes()];
    // Type 2 gives a first byte of 34, then come the count of 3 and the number of the first field,
    // 0.
    expect(bytes.slice(0, 3)).toEqual([2 + 32, 3, 0]);
    expect(bytes).toEqual([
      ...recordBytes(2, [
        [0, 0],
        [1, 'k'],
        [2, 'v'],
      ]),
    ]);
  });

  it('reads a newcomer record without field 3 with the flag false', () => {
    // The count byte says 3 here, so the reader has to accept a record shorter than the four
    // fields of a full one and fill in the flag itself.
    expect(
      readBack(
        recordBytes(1, [
          [0, 9],
          [1, null],
          [2, '[4]'],
        ]),
      ),
    ).toEqual(new NewcomerHive(9, null, '[4]', false));
  });

  it('ignores field numbers it does not know and truncates a fractional expiry', () => {
    // Field 7 sits before field 2 on purpose: its value has to be read past, or the bytes of field
    // 2 would be taken from the wrong place.
    const bytes = recordBytes(2, [
      [0, 12.9],
      [1, 'k'],
      [7, 'extra'],
      [2, '1'],
    ]);
    expect(readBack(bytes)).toEqual(new DataCacheHive(12, 'k', '1'));
  });

  // These rows are built while the tests are collected, before beforeEach has run, so they hold
  // only plain numbers and text as field values.
  it.each([
    [
      'a truncated record',
      recordBytes(2, [
        [0, 1],
        [1, 'k'],
        [2, 'v'],
      ]).slice(0, 12),
    ],
    [
      'a record missing its data',
      recordBytes(2, [
        [0, 1],
        [1, 'k'],
      ]),
    ],
    [
      'a text field holding a number',
      recordBytes(2, [
        [0, 1],
        [1, 5],
        [2, 'v'],
      ]),
    ],
    ['an unregistered type', recordBytes(9, [[0, 1]])],
  ])('fails on %s with the store error', (_what, bytes) => {
    // The read happens inside the arrow function so that expect can catch the throw. The error's
    // class matters too: a plain range or type error escaping from the reader would fail the test.
    expect(() => readBack(bytes)).toThrow(HiveError);
  });

  it('registers the adapters with type ids 1 and 2, again without harm', async () => {
    await HiveAdapters.registerAdapters();
    expect(Hive.adapters.adapterById(1)).toBeInstanceOf(NewcomerHiveAdapter);
    expect(Hive.adapters.adapterById(2)).toBeInstanceOf(DataCacheHiveAdapter);
    // Separate instances of the same adapter class are equal, while adapters of different classes
    // are not.
    expect(new DataCacheHiveAdapter().equals(new DataCacheHiveAdapter())).toBe(true);
    expect(new DataCacheHiveAdapter().equals(new NewcomerHiveAdapter())).toBe(false);
    expect(new NewcomerHiveAdapter().hashCode).toBe(1);
  });
});

describe('boxes', () => {
  beforeEach(async () => {
    await setUpHive();
  });
  afterEach(tearDownHive);

  it('keeps records across a close, and returns the open box while it is open', async () => {
    const box = await Hive.openBox<DataCacheHive>('B');
    // Opening a name that is already open must give the same object, not a second box over the
    // same data.
    expect(await Hive.openBox('B')).toBe(box);
    await box.put('k', new DataCacheHive(1, 'k', '"v"'));
    await box.close();
    // A closed box rejects a read instead of answering null, which would look like a missing key.
    await expect(box.get('k')).rejects.toThrow(HiveError);
    const again = await Hive.openBox<DataCacheHive>('B');
    expect(again).not.toBe(box);
    expect(await again.get('k')).toEqual(new DataCacheHive(1, 'k', '"v"'));
  });

  it('orders writes and reads issued together', async () => {
    const box = await Hive.openBox<DataCacheHive>('B');
    // All five calls are issued before any is awaited, so the results show whether the box runs
    // them in call order. The first read must see value 1 and not the later 2, and the last read
    // must find nothing after the delete.
    const results = await Promise.all([
      box.put('k', new DataCacheHive(1, 'k', '1')),
      box.get('k'),
      box.put('k', new DataCacheHive(2, 'k', '2')),
      box.delete('k'),
      box.get('k'),
    ]);
    expect(results[1]).toEqual(new DataCacheHive(1, 'k', '1'));
    expect(results[4]).toBeNull();
  });

  it('refuses to open a box before the store is prepared', async () => {
    // The beforeEach hook has already prepared the store, so that has to be undone before the
    // refusal can be seen.
    await Hive.resetForTests();
    await expect(Hive.openBox('B')).rejects.toThrow('盒子存储尚未初始化');
  });
});
