/*
 * Checks the last-seen wording of two dating cards at the edges of their time ranges, and the rule
 * that folds a banner while a list scrolls. The clock is frozen at NOW, so the elapsed times are
 * exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { gridOnlineState } from '../across/widgets/user_grid_view_item';
import { foldStep } from './fold_on_scroll';
import { vicinityActiveText } from './dating_list_rules';

const NOW = Date.UTC(2026, 11, 27, 6, 0, 0);
/**
 * Turns an elapsed time into a last-seen stamp in whole seconds, the unit of offlineTime.
 */
const ago = (ms: number) => Math.floor((NOW - ms) / 1000);
const MIN = 60_000;

afterEach(() => vi.useRealTimers());

describe('the across card online state', () => {
  // Minutes are counted whole: 10 min 59 s still shows as 10 minutes, 11 minutes shows nothing.
  it.each<[string, Partial<UserInfoEntity>, unknown]>([
    ['online', { isOnline: 1, offlineTime: ago(5 * MIN) }, { kind: 'live' }],
    ['no online field', { isOnline: null, offlineTime: ago(MIN) }, null],
    ['hiding it', { isOnline: 1, userSetting: { isHideOnline: 1 } as never }, null],
    ['3 minutes ago', { isOnline: 0, offlineTime: ago(3 * MIN) }, { kind: 'chip', text: '刚刚在线' }],
    [
      '10 min 59 s ago',
      { isOnline: 0, offlineTime: ago(10 * MIN + 59_000) },
      { kind: 'chip', text: '10分钟前在线' },
    ],
    ['11 minutes ago', { isOnline: 0, offlineTime: ago(11 * MIN) }, null],
    ['no time', { isOnline: 0, offlineTime: null }, null],
  ])('%s', (_, fields, state) => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    expect(gridOnlineState(new UserInfoEntity(fields))).toEqual(state);
  });
});

describe('the nearby card last-active words', () => {
  // Each unit rounds down: 59.5 minutes read as 59, 24 hours become 1 day, and 8 days give an
  // empty text.
  it.each<[number | null, string]>([
    [5 * MIN, '刚刚'],
    [6 * MIN, '6分钟前'],
    [59 * MIN + 30_000, '59分钟前'],
    [60 * MIN, '1小时前'],
    [23 * 60 * MIN, '23小时前'],
    [24 * 60 * MIN, '1天前'],
    [7 * 24 * 60 * MIN, '7天前'],
    [8 * 24 * 60 * MIN, ''],
    [null, ''],
  ])('%s ms ago', (elapsed, text) => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    expect(vicinityActiveText(elapsed === null ? null : ago(elapsed))).toBe(text);
  });
});

describe('a banner folding over a scrolled list', () => {
  // Starts unfolded at offset 0 and feeds the offsets through foldStep one by one, since the
  // result depends on the previous offset.
  const run = (offsets: number[]) =>
    offsets.reduce((s, o) => foldStep(s, o), { visible: true, lastOffset: 0 }).visible;
  // Four steps of 20 do not fold but one of 100 does; moving back by 30 unfolds, by 10 does not.
  it.each([
    ['slow steps down stay unfolded', [20, 40, 60, 80], true],
    ['a fling down folds', [100], false],
    ['scrolling back up more than 20 unfolds', [100, 70], true],
    ['a small move up keeps it folded', [100, 90], false],
    ['a bounce to the top unfolds', [300, 295, -5], true],
  ])('%s', (_, offsets, visible) => {
    expect(run(offsets as number[])).toBe(visible);
  });
});
