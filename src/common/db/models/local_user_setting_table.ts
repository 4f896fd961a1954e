import { TLDate } from '../../utils/date';
import { Logger, logError } from '../../../platform/base/logger';
import { TLDatabaseHelper } from '../db_helper';
import { LocalUserSettingEntity } from '../entities/local_user_setting_entity';

export const LOCAL_USER_SETTING_TABLE = 'local_user_setting_table';

export const LOCAL_USER_SETTING_COLUMNS = [
  'id TEXT PRIMARY KEY',
  'isPersonalizedSuggest INTEGER',
  'securityLock INTEGER',
  'createTime INTEGER',
  'isLocalAuth INTEGER',
  'isLocalPwdUnLock INTEGER',
  'localUnLockPwd TEXT',
  'immediateLock INTEGER',
  'updateTime INTEGER',
  'flipVibrate INTEGER',
  'isGreetMsgClosed INTEGER',
  'isInstantChatClosed INTEGER',
] as const;

const now = () => TLDate.getTimeStamp({ milliseconds: true });

/** The signed-in user's settings that live only on this device, one row per user. */
export class LocalUserSettingTable {
  private readonly helper = new TLDatabaseHelper();

  constructor() {
    this.helper.prepareTable(LOCAL_USER_SETTING_TABLE, LOCAL_USER_SETTING_COLUMNS);
  }

  /** Writes the whole row; members left null become null. The passcode never reaches the log. */
  async insertOrUpdate(setting: LocalUserSettingEntity): Promise<void> {
    try {
      await this.ensure();
      const copy = new LocalUserSettingEntity({ ...setting });
      copy.createTime = now();
      copy.updateTime = now();
      const row = copy.toJson();
      await this.helper.insertOrUpdate(LOCAL_USER_SETTING_TABLE, row);
      const { localUnLockPwd: _hidden, ...loggable } = row;
      Logger.write(`添加或者修改系统设置:${JSON.stringify(loggable)}`);
    } catch (e) {
      logError('添加或者修改系统设置: ', e);
    }
  }

  /** Changes only the members that are set (and updateTime); createTime stays. Errors reach the caller. */
  async update(setting: LocalUserSettingEntity): Promise<void> {
    await this.ensure();
    if (setting.id === null) throw new Error('本地设置缺少id');
    const copy = new LocalUserSettingEntity({ ...setting, createTime: null });
    copy.updateTime = now();
    const { id, ...changes } = copy.toJson();
    await this.helper.update(String(id), changes);
  }

  /** The user's row, or a record with every member null. Errors reach the caller. */
  async findData(userId: number): Promise<LocalUserSettingEntity> {
    await this.ensure();
    const row = await this.helper.findById(LOCAL_USER_SETTING_TABLE, String(userId));
    return LocalUserSettingEntity.fromJson(row);
  }

  private ensure(): Promise<void> {
    return this.helper.ensureTable(LOCAL_USER_SETTING_TABLE, LOCAL_USER_SETTING_COLUMNS);
  }
}
