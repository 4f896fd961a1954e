/*
 * Pins down the helpers behind the own-profile page: display texts, birthdays and zodiac signs,
 * the edit-limit line, wheel positions, the home city and the dating purpose. They take their
 * input as arguments, the current time included where a result depends on it, so no sandbox, store
 * or sign-in is set up. The tables pair inputs with exact labels, so a changed wording fails here
 * as well.
 */
import { describe, expect, it } from 'vitest';
import {
  birthdayStart,
  cityIndexes,
  constellationOf,
  constellationOfBirthday,
  DEFAULT_AGE_SECONDS,
  editLimitsLine,
  formatBirthday,
  formatDisplay,
  formatMaster,
  formatNickname,
  formatSlave,
  joinPurpose,
  lookingForOptions,
  namesByIndexes,
  readPurpose,
  type RegionOption,
  shanghaiDaySeconds,
  tagsOf,
  WHEELS,
  wheelStart,
} from './personal_detail_rules';

describe('display formats', () => {
  // Zero is a value and prints as '0kg'; only null gives the empty text, so a plain truthiness
  // test would break the last row.
  it.each([
    [null, 'cm', ''],
    [175, 'cm', '175cm'],
    [0, 'kg', '0kg'],
  ] as const)('formatDisplay(%j, %s) is %j', (v, unit, out) => {
    expect(formatDisplay(v, unit)).toBe(out);
  });

  // The status outranks the name: null gives empty text even with a name present, and 2 replaces
  // the name with '未通过'.
  it.each([
    [null, '名字', ''],
    [0, '名字', '名字 (审核中)'],
    [1, '名字', '名字'],
    [1, null, ''],
    [2, '名字', '未通过'],
  ] as const)('formatNickname(%j, %j) is %j', (status, name, out) => {
    expect(formatNickname(status, name)).toBe(out);
  });

  // A role or degree of 0 empties the whole text. A null degree still prints the role, with its
  // trailing space, and an unlisted role reads '未知'.
  it.each([
    ['master', 2, 3, 'Dom 中度'],
    ['master', 2, 0, ''],
    ['master', 0, 3, ''],
    ['master', 7, 3, '未知'],
    ['master', 1, null, 'Sado '],
    ['slave', 3, 5, 'M/Sub 极度'],
    ['slave', null, 2, ''],
  ] as const)('%s role %j degree %j is %j', (kind, role, degree, out) => {
    expect((kind === 'master' ? formatMaster : formatSlave)(role, degree)).toBe(out);
  });
});

describe('zodiac signs', () => {
  // The rows sit on the last day of a sign and the day after. '摩羯座' spans the turn of the year, so
  // 22 December and 20 January share the value 0.
  it.each([
    [1, 20, '摩羯座', 0],
    [1, 21, '水瓶座', 1],
    [2, 19, '水瓶座', 1],
    [8, 23, '狮子座', 7],
    [8, 24, '处女座', 8],
    [12, 21, '射手座', 11],
    [12, 22, '摩羯座', 0],
    [12, 31, '摩羯座', 0],
  ] as const)('%d/%d is %s', (m, d, label, value) => {
    expect(constellationOf(m, d)).toEqual({ label, value });
  });

  it('reads a birthday as a Shanghai day, whatever the device zone', () => {
    // 1995-01-20 16:30 UTC is already the 21st in Shanghai.
    const seconds = Date.UTC(1995, 0, 20, 16, 30) / 1000;
    expect(formatBirthday(seconds)).toBe('1995-01-21');
    expect(constellationOfBirthday(seconds)).toBe('水瓶座');
    // `shanghaiDaySeconds` counts months from 1, while `Date.UTC` above counts them from 0; both
    // lines mean January.
    expect(formatBirthday(shanghaiDaySeconds(1995, 1, 21))).toBe('1995-01-21');
    expect(formatBirthday(null)).toBe('');
  });

  it('starts the birthday wheel 8,760 days back without a birthday, else on it', () => {
    const now = Date.UTC(2026, 5, 1, 12);
    // The current time goes in as milliseconds and the start comes out in rounded seconds. A
    // stored birthday is already in seconds and is returned unchanged.
    expect(birthdayStart(null, now)).toBe(Math.round(now / 1000 - DEFAULT_AGE_SECONDS));
    expect(birthdayStart(800_000_000, now)).toBe(800_000_000);
  });
});

describe('edit limits line', () => {
  // The clock stands at 1 February 2025 UTC. `expired` and `formatDay` are handed in, so the
  // result does not hang on the device's time or zone.
  const base = {
    label: '个性签名',
    period: 30,
    limit: 3,
    nowSeconds: Date.UTC(2025, 1, 1) / 1000,
    expired: (t: number) => t < Date.UTC(2025, 1, 1) / 1000,
    formatDay: (t: number) => new Date(t * 1000).toISOString().slice(0, 10),
  };
  // A running period keeps its own end and leaves 3 - 1 = 2 edits. An expired or absent counter
  // starts anew: 1 February plus 30 days is 3 March, with all 3 edits left. Using 9 of 3 gives 0,
  // not a negative number.
  it.each([
    [
      'a running period',
      { expireTime: Date.UTC(2025, 2, 1) / 1000, value: 1 },
      '个性签名30天内可修改3次，2025-03-01前还可修改2次',
    ],
    [
      'an expired period',
      { expireTime: Date.UTC(2025, 0, 1) / 1000, value: 3 },
      '个性签名30天内可修改3次，2025-03-03前还可修改3次',
    ],
    ['no counter', null, '个性签名30天内可修改3次，2025-03-03前还可修改3次'],
    [
      'more used than allowed',
      { expireTime: Date.UTC(2025, 2, 1) / 1000, value: 9 },
      '个性签名30天内可修改3次，2025-03-01前还可修改0次',
    ],
  ] as const)('%s', (_, counter, line) => {
    expect(editLimitsLine({ ...base, counter })).toBe(line);
  });
});

describe('wheels', () => {
  // Zero is a real choice for `acceptSex` and must not be taken for null, which starts on '女性'. A
  // value off the list falls back to a default, as height 250 does to '140cm'.
  it.each([
    ['height', 218, '218cm'],
    ['height', 250, '140cm'],
    ['height', null, '140cm'],
    ['weight', null, '35kg'],
    ['income', '不是选项', '无'],
    ['acceptSex', 0, '均可'],
    ['acceptSex', null, '女性'],
    ['inTime', 3, '很久了'],
    ['practExper', null, '观望'],
  ] as const)('%s with %j starts on %s', (wheel, value, label) => {
    const options = WHEELS[wheel] as readonly { label: string; value: unknown }[];
    expect(options[wheelStart(options as never, value as never)].label).toBe(label);
  });

  it('has the full option lists', () => {
    expect([WHEELS.height.length, WHEELS.weight.length, WHEELS.personality.length]).toEqual([80, 116, 17]);
    expect(WHEELS.income[0]).toMatchObject({ label: '无', value: '' });
  });
});

describe('home city', () => {
  const tree: RegionOption[] = [
    {
      label: '浙江省',
      children: [{ label: '杭州市', children: [{ label: '西湖区' }, { label: '滨江区' }] }],
    },
    { label: '江苏省', children: [{ label: '南京市', children: [{ label: '玄武区' }] }] },
  ];

  // A position without an entry ends the walk: [0, 5, 1] stops after '浙江省', which has no sixth
  // city. A fourth position has no level left to name.
  it.each([
    [
      [0, 0, 0],
      ['浙江省', '杭州市', '西湖区'],
    ],
    [[1], ['江苏省']],
    [[0, 5, 1], ['浙江省']],
    [
      [1, 0, 0, 3],
      ['江苏省', '南京市', '玄武区'],
    ],
  ])('positions %j name %j', (indexes, names) => {
    expect(namesByIndexes(indexes, tree)).toEqual(names);
  });

  // An unknown name is passed over without going down a level, so '火星-江苏省-南京市' still finds [1, 0].
  // When nothing matches, the result is [0, 0].
  it.each([
    [null, [0, 0]],
    ['', [0, 0]],
    ['浙江省-杭州市', [0, 0]],
    ['江苏省-南京市-玄武区', [1, 0, 0]],
    ['火星-江苏省-南京市', [1, 0]],
    ['没有-这里', [0, 0]],
  ] as const)('the stored city %j opens at %j', (city, indexes) => {
    expect(cityIndexes(city, tree)).toEqual(indexes);
  });
});

describe('dating purpose', () => {
  // A part counts only if it is on offer: without the roles '寻找S/Dom' is dropped and '内心释放' stays.
  // A single part goes to the side it belongs to, whichever that is.
  it.each([
    ['寻找玩伴·长期关系', false, { lookingFor: '寻找玩伴', purpose: '长期关系' }],
    ['打发时间', false, { lookingFor: '', purpose: '打发时间' }],
    ['寻找同好', false, { lookingFor: '寻找同好', purpose: '' }],
    ['寻找S/Dom·内心释放', false, { lookingFor: '', purpose: '内心释放' }],
    ['寻找S/Dom·内心释放', true, { lookingFor: '寻找S/Dom', purpose: '内心释放' }],
    ['', false, { lookingFor: '', purpose: '' }],
  ] as const)('%j (roles offered: %j) selects %j', (aim, roles, choice) => {
    expect(readPurpose(aim, lookingForOptions(roles))).toEqual(choice);
  });

  it('joins the choices looking-for first, and reports none for no choice', () => {
    expect(joinPurpose('寻找同好', '长期关系')).toBe('寻找同好·长期关系');
    expect(joinPurpose('', '长期关系')).toBe('长期关系');
    expect(joinPurpose('', '')).toBeNull();
    expect(lookingForOptions(false)).toHaveLength(3);
    expect(lookingForOptions(true)).toHaveLength(6);
  });

  it('splits tag texts', () => {
    expect(tagsOf('a,b,c')).toEqual(['a', 'b', 'c']);
    // Splitting an empty string by a comma gives one blank entry, so empty text needs its own case
    // to yield no tags.
    expect(tagsOf('')).toEqual([]);
    expect(tagsOf(null)).toEqual([]);
  });
});
