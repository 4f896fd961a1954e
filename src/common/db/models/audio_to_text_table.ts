/*
 * Keeps recognised texts in a SQLite table, with the database helper doing the SQL and the entity
 * converting rows both ways. An operation first awaits ensure, so the table is there before it is
 * touched. Saving and listing log a failure and carry on, while lookup and removal let it reach
 * the caller.
 */
import { Logger, logError } from '../../../platform/base/logger';
import { TLDatabaseHelper } from '../db_helper';
import { AudioToTextEntity } from '../entities/audio_to_text_entity';
import { readRows } from './table_rows';

export const AUDIO_TO_TEXT_TABLE = 'audio_to_text_table';

export const AUDIO_TO_TEXT_COLUMNS = [
  'id TEXT PRIMARY KEY',
  'path TEXT',
  'text TEXT',
  'expireTime INTEGER',
] as const;

/** Text recognised from voice messages. */
export class AudioToTextTable {
  private readonly helper = new TLDatabaseHelper();

  async insertOrUpdate(entity: AudioToTextEntity): Promise<void> {
    try {
      await this.ensure();
      // Built after the await, so the row holds the values the entity has at that moment, and the
      // log line below prints the same row that was stored.
      const row = new AudioToTextEntity({ ...entity }).toJson();
      await this.helper.insertOrUpdate(AUDIO_TO_TEXT_TABLE, row);
      Logger.write(`${AUDIO_TO_TEXT_TABLE}添加或者修改:${JSON.stringify(row)}`);
    } catch (e) {
      // The promise still resolves here, so a caller cannot tell from it that the write failed.
      logError(`${AUDIO_TO_TEXT_TABLE}添加或者修改: `, e);
    }
  }

  /** Errors reach the caller. */
  async findData(id: string): Promise<AudioToTextEntity | null> {
    await this.ensure();
    const row = await this.helper.findById(AUDIO_TO_TEXT_TABLE, id);
    return row ? AudioToTextEntity.fromJson(row) : null;
  }

  async list(): Promise<AudioToTextEntity[]> {
    try {
      await this.ensure();
      // A row that does not read is skipped inside readRows; only a failure of the table set-up or
      // the query reaches the catch and gives an empty list. The reader can be passed unbound
      // because it names its class instead of using this.
      return readRows(
        AUDIO_TO_TEXT_TABLE,
        await this.helper.queryData(AUDIO_TO_TEXT_TABLE),
        AudioToTextEntity.fromJson,
      );
    } catch (e) {
      logError(`获取${AUDIO_TO_TEXT_TABLE}列表出错:`, e);
      return [];
    }
  }

  /** Errors reach the caller. */
  async remove(id: string): Promise<void> {
    await this.ensure();
    await this.helper.delete(AUDIO_TO_TEXT_TABLE, id);
  }

  /** Deletes the rows in one transaction. Errors reach the caller. */
  async batchRemove(ids: readonly string[]): Promise<void> {
    await this.ensure();
    await this.helper.deleteBatch(AUDIO_TO_TEXT_TABLE, ids);
  }

  private ensure(): Promise<void> {
    return this.helper.ensureTable(AUDIO_TO_TEXT_TABLE, AUDIO_TO_TEXT_COLUMNS);
  }
}
