/*
 * Turns values into tagged little-endian bytes and back, and keeps those bytes in IndexedDB under
 * string keys. Hive hands out one shared Box per name; a Box encodes with a new BinaryWriter on
 * put and decodes with a new BinaryReader on get. For class instances both look up an adapter in
 * the one AdapterRegistry, and the adapter calls back into the same writer or reader for its
 * fields. So the directory must be set before a box is opened, and an adapter registered before
 * its records are written or read.
 */
import { type IDBPDatabase, openDB } from 'idb';

/**
 * A small typed key-value store: boxes of records kept in IndexedDB, one database per box, each
 * record stored as the bytes its type adapter writes. Operations on one box are ordered by
 * IndexedDB's transactions.
 */

export class HiveError extends Error {
  override name = 'HiveError';
}

/** Type tags of single values; a registered record type is tagged with its type id plus this. */
const Tag = { Null: 0, Int: 1, Double: 2, Bool: 3, Text: 4 } as const;
/**
 * Keeps record tags apart from the single-value tags: type id 2 is written as 34, and the highest
 * id the registry accepts, 223, becomes 255, the largest value a byte holds.
 */
const CUSTOM_TAG_OFFSET = 32;

const utf8 = new TextEncoder();
/**
 * Fatal mode makes malformed bytes throw instead of turning into replacement characters, so
 * damaged text is noticed.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export class BinaryWriter {
  private buf = new Uint8Array(64);
  private view = new DataView(this.buf.buffer);
  private length = 0;

  constructor(private readonly registry: AdapterRegistry) {}

  /**
   * Copies just the used part, so the spare capacity is not stored and later writes do not change
   * the result.
   */
  toBytes(): Uint8Array {
    return this.buf.slice(0, this.length);
  }

  writeByte(b: number): void {
    if (!Number.isInteger(b) || b < 0 || b > 255) throw new HiveError(`字节超出范围: ${b}`);
    this.reserve(1);
    this.buf[this.length++] = b;
  }

  /** A single value of the store's typed encoding: null, bool, integer, number, text or a record. */
  write(value: unknown): void {
    // Undefined is stored as null, so it comes back as null.
    if (value === null || value === undefined) {
      this.writeByte(Tag.Null);
    } else if (typeof value === 'boolean') {
      this.writeByte(Tag.Bool);
      this.writeByte(value ? 1 : 0);
    } else if (typeof value === 'number') {
      // The value decides the tag, not its declared type: 2.0 goes out as Int, while 1.5, NaN and
      // 2 ** 53 go out as Double.
      const isInt = Number.isSafeInteger(value);
      this.writeByte(isInt ? Tag.Int : Tag.Double);
      // Must come before this.view is used, since growing replaces both the buffer and the view.
      this.reserve(8);
      if (isInt) this.view.setBigInt64(this.length, BigInt(value), true);
      else this.view.setFloat64(this.length, value, true);
      this.length += 8;
    } else if (typeof value === 'string') {
      // The length prefix counts UTF-8 bytes, not characters: '甲' takes 1 tag byte, 4 length bytes
      // and 3 text bytes.
      const bytes = utf8.encode(value);
      this.writeByte(Tag.Text);
      this.reserve(4 + bytes.length);
      this.view.setUint32(this.length, bytes.length, true);
      this.buf.set(bytes, this.length + 4);
      this.length += 4 + bytes.length;
    } else {
      // The lookup throws when no adapter matches, before a tag has been written for the value.
      const adapter = this.registry.adapterFor(value);
      this.writeByte(adapter.typeId + CUSTOM_TAG_OFFSET);
      adapter.write(this, value);
    }
  }

  /**
   * Makes room for n more bytes. Doubling keeps repeated small writes cheap, and the larger of the
   * two sizes covers one big value: with 1 byte used of 64, a request for 204 gives 205, not 128.
   */
  private reserve(n: number): void {
    if (this.length + n <= this.buf.length) return;
    const next = new Uint8Array(Math.max(this.buf.length * 2, this.length + n));
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
    // A DataView stays bound to the buffer it was made on, so without a new one numbers would land
    // in the discarded buffer.
    this.view = new DataView(next.buffer);
  }
}

export class BinaryReader {
  private offset = 0;
  private readonly view: DataView;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: AdapterRegistry,
  ) {
    // The bytes may be a window into a larger buffer; passing offset and length makes position 0
    // of the view match position 0 of the bytes.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.offset++];
  }

  /**
   * Mirrors the writer's write: the tag decides how many bytes follow, and the offset ends just
   * behind the value, ready for the next one.
   */
  read(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case Tag.Null:
        return null;
      case Tag.Bool:
        return this.readByte() !== 0;
      case Tag.Int: {
        this.need(8);
        const v = this.view.getBigInt64(this.offset, true);
        this.offset += 8;
        return Number(v);
      }
      case Tag.Double: {
        this.need(8);
        const v = this.view.getFloat64(this.offset, true);
        this.offset += 8;
        return v;
      }
      case Tag.Text: {
        this.need(4);
        const n = this.view.getUint32(this.offset, true);
        this.offset += 4;
        // Checked before slicing because subarray shortens a range that runs past the end instead
        // of failing.
        this.need(n);
        const text = decodeText(this.bytes.subarray(this.offset, this.offset + n));
        this.offset += n;
        return text;
      }
      default: {
        if (tag < CUSTOM_TAG_OFFSET) throw new HiveError(`未知的值类型: ${tag}`);
        // Tag 34 selects the adapter with id 2, which continues on this reader, so its fields move
        // the same offset.
        return this.registry.adapterById(tag - CUSTOM_TAG_OFFSET).read(this);
      }
    }
  }

  /**
   * Guards each read, so a truncated record gives a HiveError rather than undefined or a
   * RangeError.
   */
  private need(n: number): void {
    if (this.offset + n > this.bytes.length) throw new HiveError('记录数据不完整');
  }
}

function decodeText(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new HiveError('文本不是有效的UTF-8');
  }
}

export interface TypeAdapter<T> {
  readonly typeId: number;
  /** The class of the records this adapter writes. */
  readonly recordClass: abstract new (
    ...args: never[]
  ) => T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, record: T): void;
}

/** Adapters are equal when they are the same object or of the same class; the hash is the type id. */
export abstract class BaseTypeAdapter<T> implements TypeAdapter<T> {
  abstract readonly typeId: number;
  abstract readonly recordClass: abstract new (
    ...args: never[]
  ) => T;
  abstract read(reader: BinaryReader): T;
  abstract write(writer: BinaryWriter, record: T): void;

  equals(other: unknown): boolean {
    return other === this || (other instanceof BaseTypeAdapter && other.constructor === this.constructor);
  }

  get hashCode(): number {
    return this.typeId;
  }
}

/** Reads a record's (field number, value) pairs: a count byte, then a number byte and a value each. */
export function readFieldMap(reader: BinaryReader): Map<number, unknown> {
  const count = reader.readByte();
  const fields = new Map<number, unknown>();
  for (let i = 0; i < count; i++) {
    const n = reader.readByte();
    // The value is read even when the adapter does not know its number, which keeps the offset
    // right for the next pair. A repeated number keeps the later value, and an absent one gives
    // undefined on lookup.
    fields.set(n, reader.read());
  }
  return fields;
}

export class AdapterRegistry {
  private readonly byId = new Map<number, TypeAdapter<unknown>>();

  register(adapter: TypeAdapter<unknown>): void {
    if (!Number.isInteger(adapter.typeId) || adapter.typeId < 0 || adapter.typeId > 223) {
      throw new HiveError(`类型id无效: ${adapter.typeId}`);
    }
    const existing = this.byId.get(adapter.typeId);
    // Another instance of the same class may replace the first, which lets the registration step
    // run repeatedly; a different class under a taken id is refused.
    if (existing && existing.constructor !== adapter.constructor) {
      throw new HiveError(`类型id ${adapter.typeId} 已被其他适配器注册`);
    }
    this.byId.set(adapter.typeId, adapter);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  adapterById(typeId: number): TypeAdapter<unknown> {
    const a = this.byId.get(typeId);
    if (!a) throw new HiveError(`未注册类型id为 ${typeId} 的适配器`);
    return a;
  }

  adapterFor(value: unknown): TypeAdapter<unknown> {
    // Adapters are tried in registration order, so if one record class extends another, the first
    // match wins.
    for (const a of this.byId.values()) if (value instanceof a.recordClass) return a;
    throw new HiveError('没有可写入此值的适配器');
  }

  clear(): void {
    this.byId.clear();
  }
}

const STORE = 'entries';

/** One open box of records of one type. */
export class Box<T> {
  private open = true;

  constructor(
    readonly name: string,
    private readonly db: IDBPDatabase,
    private readonly registry: AdapterRegistry,
    private readonly onClose: () => void,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  async get(key: string): Promise<T | null> {
    const bytes: unknown = await this.ready().get(STORE, key);
    if (bytes === undefined) return null;
    if (!(bytes instanceof Uint8Array)) throw new HiveError(`${this.name} 中的记录格式无效: ${key}`);
    // The cast is unchecked: the stored tag decides what is built, not T.
    return new BinaryReader(bytes, this.registry).read() as T;
  }

  async put(key: string, value: T): Promise<void> {
    const writer = new BinaryWriter(this.registry);
    // Encoding finishes before the database is touched, so a value that cannot be encoded leaves
    // the old record in place, and later changes to the object do not reach the stored bytes.
    writer.write(value);
    await this.ready().put(STORE, writer.toBytes(), key);
  }

  async delete(key: string): Promise<void> {
    await this.ready().delete(STORE, key);
  }

  async keys(): Promise<string[]> {
    return (await this.ready().getAllKeys(STORE)).map(String);
  }

  async close(): Promise<void> {
    if (!this.open) return;
    // Set first, so that new operations and a second close see a closed box. The callback then
    // drops it from Hive's map, and the next openBox makes a new connection.
    this.open = false;
    this.onClose();
    this.db.close();
  }

  private ready(): IDBPDatabase {
    if (!this.open) throw new HiveError(`盒子 ${this.name} 已关闭`);
    return this.db;
  }
}

/** The process's box store. */
export class Hive {
  static readonly adapters = new AdapterRegistry();
  private static directory: string | null = null;
  private static readonly boxes = new Map<string, Promise<Box<unknown>>>();

  /** Names the place of the boxes (IndexedDB database names start with it). */
  static init(directory: string): void {
    Hive.directory = directory;
  }

  static get isInitialised(): boolean {
    return Hive.directory !== null;
  }

  static registerAdapter<T>(adapter: TypeAdapter<T>): void {
    Hive.adapters.register(adapter as TypeAdapter<unknown>);
  }

  static isBoxOpen(name: string): boolean {
    // True from the moment opening starts, because the map holds promises.
    return Hive.boxes.has(name);
  }

  /** Opens the box, or returns it when it is already open. */
  static openBox<T>(name: string): Promise<Box<T>> {
    const existing = Hive.boxes.get(name);
    if (existing) return existing as Promise<Box<T>>;
    if (Hive.directory === null) return Promise.reject(new HiveError('盒子存储尚未初始化'));
    const opening = openDB(`${Hive.directory}/${name}`, 1, {
      upgrade(db) {
        // The store has no key path, which is why put passes the key as a separate argument.
        if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
      },
    }).then((db) => {
      const box: Box<unknown> = new Box(name, db, Hive.adapters, () => {
        // A box closed late must not remove a newer one opened under the same name, hence the
        // identity check.
        if (Hive.boxes.get(name) === opening) Hive.boxes.delete(name);
      });
      return box;
    });
    // Recorded before the database has opened, so callers that ask meanwhile share one connection.
    Hive.boxes.set(name, opening);
    // Forgets a failed open so that the next call tries again; callers still get the rejection
    // from the promise returned below.
    opening.catch(() => {
      if (Hive.boxes.get(name) === opening) Hive.boxes.delete(name);
    });
    return opening as Promise<Box<T>>;
  }

  /** Closes every box and forgets the set-up (tests). */
  static async resetForTests(): Promise<void> {
    // Taken before the map is emptied, as the boxes still have to be closed. An open that failed
    // becomes null and is skipped.
    const all = [...Hive.boxes.values()];
    Hive.boxes.clear();
    for (const b of all) await (await b.catch(() => null))?.close();
    Hive.adapters.clear();
    Hive.directory = null;
  }
}
