import { BaseTypeAdapter, type BinaryReader, type BinaryWriter, HiveError, readFieldMap } from '../box_store';
import { readInteger, readText } from './data_cache_hive';

/**
 * One user's newcomer list as stored: expiry (ms since the epoch), the dating filter as JSON text
 * (or null), the user ids as a JSON array and the page's flag.
 */
export class NewcomerHive {
  constructor(
    public expireTime: number,
    public mateUserReq: string | null,
    public userIds: string,
    public flag: boolean,
  ) {}
}

export class NewcomerHiveAdapter extends BaseTypeAdapter<NewcomerHive> {
  readonly typeId = 1;
  readonly recordClass = NewcomerHive;

  read(reader: BinaryReader): NewcomerHive {
    const f = readFieldMap(reader);
    const filter = f.get(1);
    if (filter !== undefined && filter !== null && typeof filter !== 'string') {
      throw new HiveError('字段 1 不是文本');
    }
    const flag = f.get(3);
    if (flag !== undefined && typeof flag !== 'boolean') throw new HiveError('字段 3 不是布尔值');
    return new NewcomerHive(readInteger(f.get(0)), filter ?? null, readText(f.get(2), 2), flag ?? false);
  }

  write(writer: BinaryWriter, record: NewcomerHive): void {
    writer.writeByte(4);
    writer.writeByte(0);
    writer.write(record.expireTime);
    writer.writeByte(1);
    writer.write(record.mateUserReq);
    writer.writeByte(2);
    writer.write(record.userIds);
    writer.writeByte(3);
    writer.write(record.flag);
  }
}
