import { TLDate } from '../../utils/date';
import { Logger, logError } from '../../../platform/base/logger';
import { TLEncryption } from '../../utils/models/encryption';
import { type DbRowInput, TLDatabaseHelper } from '../db_helper';
import { UserChatFaceEntity } from '../entities/user_chat_face_entity';
import { readRows } from './table_rows';

export const USER_STAR_CHAT_FACE_TABLE = 'user_star_chat_face_table';

export const USER_STAR_CHAT_FACE_COLUMNS = [
  'id TEXT PRIMARY KEY',
  'sort INTEGER DEFAULT 0',
  'type TEXT',
  'sourceImgUrl TEXT',
  'sourceImgType TEXT',
  'createTime INTEGER',
] as const;

const NEWEST_FIRST = 'createTime DESC, sort ASC';
const BY_SORT = 'sort ASC, createTime ASC';

/** The row id of a sticker: the digest of its own id followed directly by its type. */
function rowId(stickerId: string, type: string): string {
  return TLEncryption.toMd5(`${stickerId}${type}`);
}

/** Sets once stored with sorts 1..n in reverse are read back in their intended order. */
function isLegacyOrder(rows: readonly UserChatFaceEntity[]): boolean {
  if (rows.length <= 1) return false;
  if (rows.some((r) => r.sort === null || !Number.isInteger(r.sort))) return false;
  return rows[0].sort === 1 && rows[rows.length - 1].sort === rows.length;
}

function toRow(face: UserChatFaceEntity, sort: number, createTime: number): DbRowInput {
  return {
    id: rowId(face.id, face.type),
    type: face.type,
    sort,
    sourceImgUrl: face.sourceImgUrl,
    sourceImgType: face.sourceImgType,
    createTime,
  };
}

/** Stickers the user saved and the sticker sets taken from the server's configuration. */
export class TLUserStarChatFaceTable {
  private readonly helper = new TLDatabaseHelper();

  constructor() {
    this.helper.prepareTable(USER_STAR_CHAT_FACE_TABLE, USER_STAR_CHAT_FACE_COLUMNS);
  }

  /** Saves one sticker (given with its own id); without a sort it goes after the stored ones. */
  async insertOrUpdate(face: UserChatFaceEntity): Promise<void> {
    try {
      await this.ensure();
      const count = await this.helper.count();
      const row = toRow(face, face.sort ?? count, TLDate.getTimeStamp({ milliseconds: true }));
      await this.helper.insertOrUpdate(USER_STAR_CHAT_FACE_TABLE, row);
      Logger.write(`添加表情:${JSON.stringify(row)}`);
    } catch (e) {
      logError('添加表情: ', e);
    }
  }

  /** Saves a set in one transaction, all with one createTime; a missing sort is the position. */
  async insertBatchData(faces: readonly UserChatFaceEntity[]): Promise<void> {
    try {
      await this.ensure();
      const now = TLDate.getTimeStamp({ milliseconds: true });
      const rows = faces.map((f, i) => toRow(f, f.sort ?? i, now));
      await this.helper.insertBatchData(USER_STAR_CHAT_FACE_TABLE, rows);
      Logger.write(`批量添加表情:${JSON.stringify(rows)}`);
    } catch (e) {
      logError('批量添加表情出错: ', e);
    }
  }

  /** Errors reach the caller. */
  async hasData(stickerId: string, type: string): Promise<boolean> {
    await this.ensure();
    return (await this.helper.findById(USER_STAR_CHAT_FACE_TABLE, rowId(stickerId, type))) !== null;
  }

  async list(type: string): Promise<UserChatFaceEntity[]> {
    try {
      const faces = await this.query({ where: 'type = ?', whereArgs: [type], orderBy: NEWEST_FIRST });
      Logger.write(`获取用户收藏的表情列表${JSON.stringify(faces)}`);
      return faces;
    } catch (e) {
      logError('获取用户收藏的表情列表出错', e);
      return [];
    }
  }

  async listAll(): Promise<UserChatFaceEntity[]> {
    try {
      const faces = await this.query({ orderBy: NEWEST_FIRST });
      Logger.write(`获取所有的表情${JSON.stringify(faces)}`);
      return faces;
    } catch (e) {
      logError('获取所有的表情出错', e);
      return [];
    }
  }

  async listConfigFace(type: string): Promise<UserChatFaceEntity[]> {
    try {
      const faces = await this.query({ where: 'type = ?', whereArgs: [type], orderBy: BY_SORT });
      const ordered = isLegacyOrder(faces) ? faces.reverse() : faces;
      Logger.write(`获取配置表情列表${JSON.stringify(ordered)}`);
      return ordered;
    } catch (e) {
      logError('获取配置表情列表出错', e);
      return [];
    }
  }

  /** Errors reach the caller. */
  async remove(stickerId: string, type: string): Promise<void> {
    await this.ensure();
    await this.helper.delete(USER_STAR_CHAT_FACE_TABLE, rowId(stickerId, type));
  }

  /** Errors reach the caller. */
  async removeByType(type: string): Promise<void> {
    await this.ensure();
    await this.helper.deleteBy([type]);
  }

  /** Deletes rows by row id in one transaction. Errors reach the caller. */
  async batchRemove(rowIds: readonly string[]): Promise<void> {
    await this.ensure();
    await this.helper.deleteBatch(USER_STAR_CHAT_FACE_TABLE, rowIds);
  }

  async deleteTable(): Promise<void> {
    try {
      await this.helper.deleteTable();
    } catch (e) {
      logError('删除表: ', e);
    }
  }

  private async query(options: {
    where?: string;
    whereArgs?: string[];
    orderBy: string;
  }): Promise<UserChatFaceEntity[]> {
    await this.ensure();
    const rows = await this.helper.queryData(USER_STAR_CHAT_FACE_TABLE, options);
    return readRows(USER_STAR_CHAT_FACE_TABLE, rows, UserChatFaceEntity.fromJson);
  }

  private ensure(): Promise<void> {
    return this.helper.ensureTable(USER_STAR_CHAT_FACE_TABLE, USER_STAR_CHAT_FACE_COLUMNS);
  }
}
