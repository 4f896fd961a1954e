import { Logger, logError } from '../../../platform/base/logger';
import type { SqlDriver } from '../../../platform/sqlite/sql_driver';
import { sqlName } from '../sql_names';

interface Step {
  /** The step turns a file of this version into the next one. */
  from: number;
  table: string;
  columns: string[];
}

/** The columns each schema version added, in the order the versions came. */
export const UPGRADE_STEPS: readonly Step[] = [
  { from: 1, table: 'users_table', columns: ['isDel INTEGER DEFAULT 0', 'status INTEGER DEFAULT 0'] },
  { from: 2, table: 'users_table', columns: ['loginVersion TEXT DEFAULT null'] },
  { from: 3, table: 'user_geo_code', columns: ['position TEXT DEFAULT null'] },
  {
    from: 4,
    table: 'local_user_setting_table',
    columns: [
      'isLocalAuth INTEGER DEFAULT 0',
      'isLocalPwdUnLock INTEGER DEFAULT 0',
      'localUnLockPwd TEXT DEFAULT null',
      'updateTime INTEGER DEFAULT null',
    ],
  },
  { from: 5, table: 'local_user_setting_table', columns: ['immediateLock INTEGER DEFAULT 0'] },
  {
    from: 6,
    table: 'users_table',
    columns: [
      'smStatus INTEGER DEFAULT 0',
      'isBlackList INTEGER DEFAULT 0',
      'followStatus INTEGER DEFAULT 0',
      'blackStatus INTEGER DEFAULT 0',
    ],
  },
  { from: 7, table: 'local_user_setting_table', columns: ['flipVibrate INTEGER DEFAULT 1'] },
  { from: 8, table: 'local_user_setting_table', columns: ['isGreetMsgClosed INTEGER DEFAULT null'] },
  {
    from: 9,
    table: 'users_table',
    columns: [
      'svipLevel INTEGER DEFAULT null',
      'svipExpire INTEGER DEFAULT null',
      'isHideSvip INTEGER DEFAULT 0',
    ],
  },
  { from: 10, table: 'user_geo_code', columns: ['formattedAddress TEXT DEFAULT null'] },
  { from: 11, table: 'local_user_setting_table', columns: ['isInstantChatClosed INTEGER DEFAULT null'] },
];

export class UpgradeUsers {
  /**
   * Runs the steps from `oldVersion` up to `newVersion` in order and returns the version the file
   * now has. Tables are created on first use, so an older file may lack one: its columns are
   * then skipped (the table is created later with every column), as is a column that is already
   * there. Any other failure stops the upgrade at the last step that completed, so the next open
   * carries on from there instead of leaving a file that claims columns it lacks.
   */
  static async onUpgrade(db: SqlDriver, oldVersion: number, newVersion: number): Promise<number> {
    let reached = oldVersion;
    try {
      for (const step of UPGRADE_STEPS) {
        if (step.from < oldVersion || step.from >= newVersion) continue;
        const existing = await columnsOf(db, step.table);
        if (existing.size > 0) {
          for (const def of step.columns) {
            const column = def.split(' ')[0];
            if (existing.has(column)) continue;
            await db.exec(`ALTER TABLE ${sqlName(step.table)} ADD COLUMN ${def}`);
          }
        }
        reached = step.from + 1;
        Logger.write(`数据库-${step.table}表升级成功`);
      }
      return newVersion;
    } catch (e) {
      logError('数据库升级失败', e);
      return reached;
    }
  }
}

async function columnsOf(db: SqlDriver, table: string): Promise<Set<string>> {
  const rows = await db.query('SELECT name FROM pragma_table_info(?)', [table]);
  return new Set(rows.map((r) => String(r.name)));
}
