/*
 * Runs the daily, cool-down and profile edit limits of TLVipService against a contract sandbox
 * that is started once and shared by the tests. Before each test a new world gets a non-member as
 * its user, and useConfig then supplies the limits under test. Roaming and publishing depend on
 * uses recorded over time, so those tests move DeviceClock by hand. The nickname limit depends on
 * a count that the server keeps.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigEntity } from '../api/entities/app_config_entity';
import { ProfileResEntity, UpdateProfileReqEntity } from '../api/entities/profile_entity';
import { UserAPI } from '../api/models/user_api';
import { type Contract, contractWorld, startContractSandbox } from '../api/models/contract_support';
import { Get } from '../get/get';
import { CacheStore } from '../store/cache_store';
import { SystemSettingStore } from '../store/system_setting_store';
import { UserStore } from '../store/user_store';
import { EUserEditProfileType } from '../types/models/enum_types';
import { TLToast } from '../utils/models/toast';
import { DeviceClock } from '../../platform/base/clock';
import { StorageService } from '../services/storage_service';
import { EComputingType, TLVipService } from './tl_vip_service';

const ME = 10004;
const T0 = Date.parse('2026-06-15T10:00:00+08:00');
let c: Contract;

function useConfig(fields: Partial<AppConfigEntity>) {
  Get.delete(SystemSettingStore, { force: true });
  Get.put({ appConfig: new AppConfigEntity(fields as never) } as SystemSettingStore, {
    as: SystemSettingStore,
  });
}

beforeAll(async () => {
  c = await startContractSandbox();
});
afterAll(() => c.sandbox.close());
beforeEach(async () => {
  const w = await contractWorld(c, ME);
  // Level 0 makes the user a non-member, so the limits apply until a test stores a membership.
  await w.store.saveProfile(new ProfileResEntity({ userId: ME, memberLevel: 0 }));
  Get.put(new CacheStore());
  // Undoes the TLToast spy of the cool-down test, so its recorded calls do not reach later tests.
  vi.restoreAllMocks();
});

describe('roaming per day', () => {
  beforeEach(() => {
    DeviceClock.now = () => T0;
  });
  it('refuses when the day allows none, counts uses up to the limit, and starts again the next day', async () => {
    // A limit of 0 refuses the very first use, so it does not mean unlimited.
    useConfig({ vipSameCityRoamingCount: 0, vipVicinityCount: 2 });
    expect(TLVipService.isUseSameCityRoaming()).toBe(false);
    expect(TLVipService.isUseVicinityRoaming()).toBe(true);
    await TLVipService.setCurVicinityRoamingMaxCount();
    await TLVipService.setCurVicinityRoamingMaxCount();
    expect(TLVipService.isUseVicinityRoaming()).toBe(false);
    // The counter's key carries both the day and the user id, which is why a new day starts from
    // nothing without any reset. The value is 2 after two recorded uses, so asking whether roaming
    // is allowed does not count as one.
    expect(StorageService.to.getInt(`2026-06-15_STORAGE_VICINITY_ROAMING_CACHE_KEY_${ME}`)).toBe(2);
    // 10:00 plus 15 hours is 01:00 on 16 June at +08:00. In UTC it would still be 17:00 on 15
    // June, so the result depends on the zone in which the day is reckoned.
    DeviceClock.now = () => T0 + 15 * 3600_000;
    expect(TLVipService.isUseVicinityRoaming()).toBe(true);
  });
});

describe('publishing cool-down', () => {
  beforeEach(() => {
    DeviceClock.now = () => T0;
  });
  it('refuses the fourth post within ten minutes of the first, and allows it at ten minutes', async () => {
    useConfig({ enableDynamic: 1, dynLimit: 3, dynPeriod: 10 });
    const info = vi.spyOn(TLToast, 'info');
    // Posts are recorded at minutes 0, 1 and 2, each after its own check, which fills the limit of
    // 3.
    for (let i = 0; i < 3; i++) {
      DeviceClock.now = () => T0 + i * 60_000;
      expect(await TLVipService.isPublishDyn()).toBe(true);
      await TLVipService.setPublishDynCoolDown();
    }
    // At minute 9 all three posts are less than ten minutes old, so a fourth is refused.
    DeviceClock.now = () => T0 + 9 * 60_000;
    expect(await TLVipService.isPublishDyn()).toBe(false);
    expect(info).toHaveBeenCalledWith('你动作太快了~ \n请勿刷屏哦!');
    // The first post is now exactly ten minutes old and no longer counts. Two remain, below the
    // limit of 3.
    DeviceClock.now = () => T0 + 10 * 60_000;
    expect(await TLVipService.isPublishDyn()).toBe(true);
  });

  it('allows publishing when the rule is off or the stored times are damaged', async () => {
    useConfig({ enableContrast: 0 });
    expect(await TLVipService.isPublishContrast()).toBe(true);
    useConfig({ enableContrast: 1, contrastLimit: 1, contrastPeriod: 10 });
    // With a limit of 1, a single recent time is enough to refuse. 'abc' gives no usable time, and
    // publishing is still expected to be allowed.
    await CacheStore.to.setListCache('STORAGE_PUBLISH_CONTRAST_LAST_TIME_KEY', ['abc']);
    expect(await TLVipService.isPublishContrast()).toBe(true);
  });
});

describe('profile edit limits', () => {
  const nick = EUserEditProfileType.nickname;

  it('lets a member change the nickname whatever the counter, and limits others by it', async () => {
    useConfig({ enableNick: 1, nickLimit: 1, nickPeriod: 30 });
    expect(await TLVipService.isEditUserProfile(nick)).toBe(true);
    // The server counts the edit itself; the client reads that count.
    await UserAPI.update(new UpdateProfileReqEntity({ userId: ME, nickName: '改过一次' }));
    // The update above brought the count to 1, which reaches nickLimit.
    expect(await TLVipService.isEditUserProfile(nick)).toBe(false);
    Get.find(SystemSettingStore);
    const w = Get;
    void w;
    // Changes the stored profile and not the server's count, so the answer flips because of the
    // membership alone. The expiry is in seconds, one hour ahead.
    UserStore.to.setProfile(
      new ProfileResEntity({
        userId: ME,
        memberLevel: 1,
        memberExpire: Math.floor(Date.now() / 1000) + 3600,
      }),
    );
    expect(await TLVipService.isEditUserProfile(nick)).toBe(true);
  });

  it('gives an edit back, never below zero', async () => {
    useConfig({ enableSign: 1, signLimit: 3, signPeriod: 30 });
    const aboutme = EUserEditProfileType.aboutme;
    // No signature edit has been made in this test, so the subtraction starts from zero and has to
    // send 0, not -1.
    await TLVipService.setEditUserProfileCount(aboutme, { computingType: EComputingType.subtract });
    const sent = (await c.control.log()).filter(
      (r) => r.path === '/app/userNumber/updateUserEditProfileNumber',
    );
    expect(sent.at(-1)?.body).toMatchObject({ number: 0, type: 'aboutme' });
  });
});
