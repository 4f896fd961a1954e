import { Logger, logError } from '../../../platform/base/logger';
import { TLDatabaseHelper, type DbRowInput } from '../db_helper';
import { UserConversationEntity } from '../entities/user_conversation_entity';
import { readRows } from './table_rows';

export const USERS_TABLE = 'users_table';

export const USERS_TABLE_COLUMNS = [
  'id INTEGER PRIMARY KEY',
  'username TEXT',
  'nickName TEXT',
  'isAuth INTEGER',
  'headImg TEXT',
  'sex INTEGER',
  'memberLevel INTEGER',
  'memberExpire INTEGER',
  'isDel INTEGER',
  'status INTEGER',
  'loginVersion TEXT',
  'smStatus INTEGER',
  'isBlackList INTEGER',
  'followStatus INTEGER',
  'blackStatus INTEGER',
  'svipLevel INTEGER',
  'svipExpire INTEGER',
  'isHideSvip INTEGER',
] as const;

/** What a card takes from a user record of the server (a `UserInfoEntity` has all of it). */
export interface UserCardSource {
  userId: number | null;
  username: string | null;
  nickName: string | null;
  oldNickName: string | null;
  headImg: string | null;
  oldHeadImg: string | null;
  sex: number | null;
  isAuth: number | null;
  memberLevel: number | null;
  memberExpire: number | null;
  svipLevel: number | null;
  svipExpire: number | null;
  isDel: number | null;
  status: number | null;
  loginVersion: string | null;
  userRelation?: {
    smStatus: number | null;
    isBlackList: number | null;
    followStatus: number | null;
    blackStatus: number | null;
  } | null;
  userSetting?: { isHideSvip: number | null } | null;
}

function toCard(
  user: UserCardSource,
  names: { nickName: string | null; username: string | null; headImg: string | null },
): DbRowInput {
  if (user.userId === null || user.userId === undefined) throw new Error('用户记录缺少userId');
  const relation = user.userRelation;
  return {
    id: user.userId,
    username: names.username,
    nickName: names.nickName,
    isAuth: user.isAuth,
    headImg: names.headImg,
    sex: user.sex,
    memberLevel: user.memberLevel,
    memberExpire: user.memberExpire,
    isDel: user.isDel,
    status: user.status,
    loginVersion: user.loginVersion,
    smStatus: relation?.smStatus ?? 0,
    isBlackList: relation?.isBlackList ?? 0,
    followStatus: relation?.followStatus ?? 0,
    blackStatus: relation?.blackStatus ?? 0,
    svipLevel: user.svipLevel,
    svipExpire: user.svipExpire,
    isHideSvip: user.userSetting?.isHideSvip ?? 0,
  };
}

/** Cards of other users met in conversations. */
export class TLUsersTable {
  private readonly helper = new TLDatabaseHelper();

  constructor() {
    this.helper.prepareTable(USERS_TABLE, USERS_TABLE_COLUMNS);
  }

  async insertOrUpdate(user: UserCardSource): Promise<void> {
    try {
      const row = toCard(user, { username: user.username, nickName: user.nickName, headImg: user.headImg });
      await this.ensure();
      await this.helper.insertOrUpdate(USERS_TABLE, row);
      Logger.write(`添加或者修改用户:${JSON.stringify(row)}`);
    } catch (e) {
      logError('添加用户: ', e);
    }
  }

  /**
   * `insertOrUpdate` of each card, in one transaction: a card apiece cost a transaction each (a
   * journal write on the phone's storage), seconds for a page of cards. When the joint write
   * fails, each card is written alone, so one bad card does not cost the others.
   */
  async insertOrUpdateBatch(users: readonly UserCardSource[]): Promise<void> {
    if (users.length === 0) return;
    try {
      const rows = users.map((u) =>
        toCard(u, { username: u.username, nickName: u.nickName, headImg: u.headImg }),
      );
      await this.ensure();
      await this.helper.insertBatchData(USERS_TABLE, rows);
    } catch (e) {
      logError('批量添加用户出错，逐个添加: ', e);
      for (const user of users) await this.insertOrUpdate(user);
    }
  }

  /**
   * Writes all cards in one transaction. The names and avatar are the ones the user had before
   * any change under review (`oldNickName`, `oldHeadImg`). A record without a user id fails the
   * whole call before anything is written; the caller handles it.
   */
  async insertBatch(users: readonly UserCardSource[]): Promise<void> {
    const rows = users.map((u) =>
      toCard(u, { username: u.oldNickName, nickName: u.oldNickName, headImg: u.oldHeadImg }),
    );
    await this.ensure();
    await this.helper.insertBatchData(USERS_TABLE, rows);
  }

  async list(): Promise<UserConversationEntity[]> {
    try {
      await this.ensure();
      const rows = await this.helper.queryData(USERS_TABLE);
      Logger.write(`获取用户列表${JSON.stringify(rows)}`);
      return readRows(USERS_TABLE, rows, UserConversationEntity.fromJson);
    } catch (e) {
      logError('获取用户列表', e);
      return [];
    }
  }

  async findUser(id: string): Promise<UserConversationEntity | null> {
    try {
      await this.ensure();
      const row = await this.helper.findById(USERS_TABLE, id);
      Logger.write(`获取用户列表${JSON.stringify(row)}`);
      return row ? UserConversationEntity.fromJson(row) : null;
    } catch (e) {
      logError('获取用户列表', e);
      return null;
    }
  }

  private ensure(): Promise<void> {
    return this.helper.ensureTable(USERS_TABLE, USERS_TABLE_COLUMNS);
  }
}
