/*
 * Checks the profile data step with a fixed clock and in-memory storage: its starting values, the
 * limits of the date wheels and what reaches the stored draft. Each test calls open, which
 * rebuilds the services, optionally stores a draft and navigates to the page, so that the route's
 * binding provides the controller. Results are read from the controller's state or from the JSON
 * in storage.
 */
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { DeviceClock } from '../../../../platform/base/clock';
import { StorageService } from '../../../../common/services/storage_service';
import { RegisterStore, USER_REGISTER_INFO_KEY } from '../../../../common/store/register_store';
import { MemoryPreferences } from '../../../../platform/preferences_backend';
import { RegisterUserDataBinding } from './register_user_data_binding';
import {
  MAN_PROFILE_ICON,
  REGISTER_USER_ATTRIBUTE_PAGE,
  RegisterUserDataController,
  WOMAN_PROFILE_ICON,
} from './register_user_data_controller';

const Blank = () => null;
const PAGE = '/register_user_data_page';
// 2026-03-10 15:30 in Shanghai.
const NOW = Date.parse('2026-03-10T07:30:00Z');

async function open(draft?: Record<string, unknown>, now = NOW) {
  // The clock has to be fixed before the controller is created, since its starting birthday and
  // the wheel limits are worked out from the current time.
  vi.spyOn(DeviceClock, 'now').mockReturnValue(now);
  Get.reset();
  Get.frameScheduler = () => {};
  const storage = Get.put(await new StorageService(new MemoryPreferences()).init());
  // Stored before the navigation, so the new controller finds the draft.
  if (draft) await storage.setString(USER_REGISTER_INFO_KEY, JSON.stringify(draft));
  Get.put(new RegisterStore());
  AppNavigator.reset();
  AppNavigator.animations = false;
  AppNavigator.configure([
    { name: PAGE, page: Blank, binding: new RegisterUserDataBinding() },
    { name: REGISTER_USER_ATTRIBUTE_PAGE, page: Blank },
  ]);
  void AppNavigator.toNamed(PAGE);
  return { c: Get.find(RegisterUserDataController), storage };
}

/**
 * A missing draft reads as an object without fields, so a polling assertion fails and retries
 * without a parse error.
 */
const stored = (storage: StorageService) => JSON.parse(storage.getString(USER_REGISTER_INFO_KEY) ?? '{}');

beforeEach(() => {
  vi.restoreAllMocks();
});
afterEach(() => vi.restoreAllMocks());

describe('the starting values', () => {
  it('without a birthday the wheels start 8,760 days ago and that instant is the birthday', async () => {
    const { c, storage } = await open({ sex: 2 });
    // Birthdays are in seconds: 8,760 days × 86,400 = 756,864,000, which gives 1,773,127,800 −
    // 756,864,000 = 1,016,263,800. The wheel date is in milliseconds, hence the factor 1000 below.
    const expected = Math.round(NOW / 1000) - 756_864_000;
    expect(c.state.birthdayDate.valueOf()).toBe(expected * 1000);
    expect(c.state.activate.birthday).toBe(expected);
    c.onSubmit();
    // onSubmit is not awaited, so storage is polled until the write has arrived.
    await vi.waitFor(() => expect(stored(storage).birthday).toBe(expected));
  });

  it.each([
    [1, 170, 60, MAN_PROFILE_ICON],
    [2, 160, 50, WOMAN_PROFILE_ICON],
    [null, 160, 50, WOMAN_PROFILE_ICON],
  ])('sex %s starts at %i cm and %i kg whatever the draft holds', async (sex, height, weight, icon) => {
    const { c } = await open({ sex, height: 199, weight: 99 });
    expect(c.state.activate).toMatchObject({ height, weight, sex });
    expect(c.getUserProfileIconPath()).toBe(icon);
  });

  it('a stored birthday shows the same day again', async () => {
    // Months count from 0 in Date, so 5 is June. The value is local midnight in seconds, which the
    // wheels must show as the same local day.
    const picked = new Date(1995, 5, 17).getTime() / 1000;
    const { c } = await open({ birthday: picked, sex: 1 });
    expect(c.state.birthdayDate.format('YYYY-MM-DD')).toBe('1995-06-17');
    expect(c.state.activate.birthday).toBe(picked);
  });
});

describe('the bounds of the wheels', () => {
  it('run from today 80 years ago to today 18 years ago', async () => {
    const { c } = await open();
    expect(c.state.dateRange.minDate.format('YYYY-MM-DD')).toBe('1946-03-10');
    expect(c.state.dateRange.maxDate.format('YYYY-MM-DD')).toBe('2008-03-10');
  });

  it('on 29 February fall on 28 February of years without one', async () => {
    // 2028 − 80 = 1948 is a leap year and keeps the 29th; 2028 − 18 = 2010 is not, so that limit
    // falls back to the 28th.
    const { c } = await open(undefined, Date.parse('2028-02-29T04:00:00Z'));
    expect(c.state.dateRange.minDate.format('YYYY-MM-DD')).toBe('1948-02-29');
    expect(c.state.dateRange.maxDate.format('YYYY-MM-DD')).toBe('2010-02-28');
  });
});

describe('editing and going on', () => {
  it('a picked day, height and weight reach the draft next to the earlier fields', async () => {
    const { c, storage } = await open({ nickName: '小明', sex: 1, headImg: 'a.jpg' });
    const day = dayjs(new Date(1990, 0, 2));
    c.onDateTimeChanged(day);
    c.onSelectedChanged(182);
    c.onWeightChanged(77);
    c.onSubmit();
    expect(AppNavigator.currentRoute).toBe(REGISTER_USER_ATTRIBUTE_PAGE);
    // Waiting for one field is enough: the draft is stored as a single JSON text, so the other
    // fields arrive with it.
    await vi.waitFor(() => expect(stored(storage).height).toBe(182));
    expect(stored(storage)).toMatchObject({
      nickName: '小明',
      headImg: 'a.jpg',
      birthday: day.valueOf() / 1000,
      weight: 77,
      master: 0,
    });
  });

  it('an invalid date keeps the earlier birthday', async () => {
    const { c } = await open({ sex: 1 });
    const before = c.state.activate.birthday;
    // dayjs returns an invalid object here, whose valueOf() is NaN; taking it over would leave the
    // record without a usable birthday.
    c.onDateTimeChanged(dayjs('not a date'));
    expect(c.state.activate.birthday).toBe(before);
  });
});
