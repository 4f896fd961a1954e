import { makeAutoObservable } from 'mobx';
import type { UserSettingKey } from '../../../../common/api/entities/user_setting_entity';
import { LocalUserSettingEntity } from '../../../../common/db/entities/local_user_setting_entity';
import type { PrivacySettingsStore } from '../../../../common/store/privacy_settings_store';

/** One privacy row: its texts, where its value lives and its privilege marks. */
export interface PrivacyRow {
  title: string;
  description: string;
  /** A server key, or "local" for the personalised suggestions of the local settings table. */
  key: UserSettingKey | 'local';
  authTag?: boolean;
  vipTag?: boolean;
  /** Women may change it without membership. */
  freeForWomen?: boolean;
  authOrVipText?: string;
  vipText?: string;
}

export const PRIVACY_ROWS: readonly PrivacyRow[] = [
  {
    title: '隐藏我的位置',
    description: '开启后，不再向他人展示你的位置，同时不在“附近”出现',
    key: 'isHidePosition',
    authTag: true,
    vipTag: true,
    authOrVipText: '完成真人认证或开通会员，可隐藏自己的位置',
  },
  {
    title: '隐藏在线状态',
    description: '开启后，不再向他人展示你的在线状态',
    key: 'isHideOnline',
    vipTag: true,
    vipText: '开通会员，可隐藏在线状态',
  },
  {
    title: '隐藏我的足迹',
    description: '开启后，查看Ta的个人主页将不会留下访问足迹',
    key: 'isHideFoot',
    vipTag: true,
    vipText: '开通会员，可隐身访问他人主页',
  },
  {
    title: '隐藏注册时间',
    description: '开启后，个人主页中不展示你加入Tovalo的时间',
    key: 'isHideAtime',
    authTag: true,
    vipTag: true,
    freeForWomen: true,
    authOrVipText: '完成真人认证或开通会员，可隐藏自己的注册时间',
  },
  {
    title: '聊天页面防截屏防录屏',
    description: '开启后，对方在聊天页面无法截屏、录屏',
    key: 'isNoScreenshot',
    vipTag: true,
    freeForWomen: true,
    vipText: '开通会员，可防止对方在聊天页面截屏、录屏',
  },
  {
    title: '聊天消息已读未读提示',
    description: '开启后，发送的消息将显示对方已读或未读状态',
    key: 'isMsgHasread',
    vipTag: true,
    freeForWomen: true,
    vipText: '开通会员，可开启聊天消息已读、未读提示',
  },
  { title: '隐藏我的关注', description: '开启后，个人主页中不展示你关注的详细信息', key: 'isHideFollow' },
  { title: '隐藏我的粉丝', description: '开启后，个人主页中不展示你粉丝的详细信息', key: 'isHideFans' },
  { title: '个性化推荐', description: '关闭后，将不再按照你的喜好推荐动态', key: 'local' },
];

/**
 * The page's side of the switches: the values come from the store; a write that the store did
 * not take (refused by the server, or not stored) bumps the row's generation, so its switch is
 * drawn again from the stored value and flips back.
 */
export class PrivacyAppState {
  generations: Record<string, number> = {};

  constructor(private readonly store: PrivacySettingsStore) {
    makeAutoObservable<PrivacyAppState, 'store'>(this, { store: false });
  }

  isOn(row: PrivacyRow): boolean {
    if (row.key === 'local') return this.store.localUserSetting.isPersonalizedSuggest === 1;
    return this.store.userSetting[row.key] === 1;
  }

  generationOf(row: PrivacyRow): number {
    return this.generations[row.key] ?? 0;
  }

  private flipBack(row: PrivacyRow): void {
    this.generations = { ...this.generations, [row.key]: this.generationOf(row) + 1 };
  }

  /** Writes the switch; true when the store now holds the wanted value. */
  async write(row: PrivacyRow, on: boolean): Promise<boolean> {
    const value = on ? 1 : 0;
    if (row.key === 'local') {
      await this.store.setLocalUserSetting(new LocalUserSettingEntity({ isPersonalizedSuggest: value }));
    } else {
      await this.store.updatePrivacySetting(row.key, value);
    }
    const taken = this.isOn(row) === on;
    if (!taken) this.flipBack(row);
    return taken;
  }
}
