/*
 * Defines the stored form of a list cache entry and converts it to and from numbered fields.
 * Writing emits the field count and then number and value pairs; reading collects them in a map
 * and checks each type before building the record.
 */
import { BaseTypeAdapter, type BinaryReader, type BinaryWriter, HiveError, readFieldMap } from '../box_store';

/** A list cache entry as stored: expiry (ms since the epoch, 0 = never), its key and its data as JSON text. */
export class DataCacheHive {
  constructor(
    public expireTime: number,
    public key: string,
    public data: string,
  ) {}
}

export class DataCacheHiveAdapter extends BaseTypeAdapter<DataCacheHive> {
  readonly typeId = 2;
  readonly recordClass = DataCacheHive;

  read(reader: BinaryReader): DataCacheHive {
    const f = readFieldMap(reader);
    return new DataCacheHive(readInteger(f.get(0)), readText(f.get(1), 1), readText(f.get(2), 2));
  }

  write(writer: BinaryWriter, record: DataCacheHive): void {
    // The count must equal the number of pairs below, or reading stops early or runs past them.
    writer.writeByte(3);
    writer.writeByte(0);
    writer.write(record.expireTime);
    writer.writeByte(1);
    writer.write(record.key);
    writer.writeByte(2);
    writer.write(record.data);
  }
}

/**
 * Drops a fraction, so 1.9 becomes 1; a missing field arrives as undefined and throws.
 */
export function readInteger(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new HiveError('过期时间不是数字');
  return Math.trunc(value);
}

export function readText(value: unknown, field: number): string {
  if (typeof value !== 'string') throw new HiveError(`字段 ${field} 不是文本`);
  return value;
}
