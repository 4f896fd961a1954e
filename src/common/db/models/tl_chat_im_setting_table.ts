/*
 * Stores one flag row per conversation through the database helper, converting with the setting
 * entity. The table definition is handed over at construction and again by ensure before each read
 * or write. Neither operation throws on a database failure: it is logged, and a read then gives
 * null.
 */
import { Logger, logError } from '../../../platform/base/logger';
import { TLDatabaseHelper } from '../db_helper';
import { ChatImSettingEntity } from '../entities/chat_im_setting_entity';

export const CHAT_IM_SETTING_TABLE = 'chat_im_setting_table';

/**
 * In SQLite an INTEGER PRIMARY KEY column is the rowid itself, so it takes integers only.
 */
export const CHAT_IM_SETTING_COLUMNS = ['id INTEGER PRIMARY KEY', 'showFraudPreventionTips INTEGER'] as const;

/** One flag per conversation. */
export class TLChatImSettingTable {
  private readonly helper = new TLDatabaseHelper();

  constructor() {
    this.helper.prepareTable(CHAT_IM_SETTING_TABLE, CHAT_IM_SETTING_COLUMNS);
  }

  async insertOrUpdate(setting: ChatImSettingEntity): Promise<void> {
    try {
      await this.ensure();
      const row = new ChatImSettingEntity(setting.id, setting.showFraudPreventionTips).toJson();
      await this.helper.insertOrUpdate(CHAT_IM_SETTING_TABLE, row);
      Logger.write(`添加设置:${JSON.stringify(row)}`);
    } catch (e) {
      logError('添加设置: ', e);
    }
  }

  /** The conversation's row; null when none was written (the tips are then shown). */
  async findSetting(id: string): Promise<ChatImSettingEntity | null> {
    try {
      await this.ensure();
      const row = await this.helper.findById(CHAT_IM_SETTING_TABLE, id);
      // Logged before the conversion, so a row that fromJson refuses still shows up in the log.
      Logger.write(`获取设置${JSON.stringify(row)}`);
      return row ? ChatImSettingEntity.fromJson(row) : null;
    } catch (e) {
      logError('获取设置', e);
      // The same null as for a conversation without a row; only the log tells the two apart.
      return null;
    }
  }

  private ensure(): Promise<void> {
    return this.helper.ensureTable(CHAT_IM_SETTING_TABLE, CHAT_IM_SETTING_COLUMNS);
  }
}
