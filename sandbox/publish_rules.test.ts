/*
 * Runs the publishing rules against one seeded sandbox over HTTP, with the same three tests
 * applied to dynamics and contrasts through the KINDS table. The tests share the sandbox, its rows
 * and a hand-moved clock, so the hook before each test moves time on and resets the author's mute
 * and the configuration. Expected refusals are matched by code and text, and row counts show
 * whether a post was stored. A last group checks that only a post's author can change its
 * permissions.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { APP_PARAMS_CONFIG } from './config_documents';
import { callerAs } from './protocol_client';
import { MUTED_TEXT, TOO_FAST_TEXT } from './publish_rules';
import { overrideConfigDocument } from './routes/common';
import type { Sandbox } from './server';
import { startTestSandbox } from './test_sandbox';

const AUTHOR = 10004;
const OTHER = 10005;
let sb: Sandbox;
let clock = Date.parse('2025-03-01T10:00:00+08:00');

beforeAll(async () => {
  sb = await startTestSandbox({
    control: true,
    now: () => clock,
  });
});
afterAll(() => sb.close());

const db = () => sb.ctx.db;

beforeEach(() => {
  // An hour is far longer than the two-minute window used below, so posts from earlier tests no
  // longer count against the author.
  clock += 3_600_000;
  db().prepare('UPDATE users SET im_status = 0, block_time = NULL WHERE user_id = ?').run(AUTHOR);
  overrideConfigDocument(sb.ctx, 'app-params-config', null);
});

/**
 * Borrows an image the author already has in a contrast. The author needs at least one such row;
 * without it get() yields undefined and reading f throws.
 */
function picture(): string {
  return (
    db()
      .prepare("SELECT front_imgs AS f FROM contrasts WHERE user_id = ? AND front_imgs != '' LIMIT 1")
      .get(AUTHOR) as { f: string }
  ).f;
}

const textPost = (content: string) => ({
  dynType: 4,
  content,
  dynVisibleRange: 1,
  comPublishRange: 1,
  comVisibleRange: 1,
  isShare: 1,
  isScreenshot: 1,
});
/**
 * Takes no argument, so the texts the shared tests pass in matter only for dynamics.
 */
const contrast = () => ({
  conWord: '早起VS熬夜',
  conType: 0,
  frontContent: '',
  frontImgs: picture(),
  backContent: '',
  backImgs: picture(),
  conPosition: null,
});

/**
 * Each row holds the label, route, body builder, table and a window of one post per two minutes,
 * under the configuration keys that kind uses.
 */
const KINDS = [
  ['dynamic', '/app/dynamic/add', textPost, 'dynamics', { enableDynamic: 1, dynPeriod: 2, dynLimit: 1 }],
  [
    'contrast',
    '/app/contrast/add',
    contrast,
    'contrasts',
    { enableContrast: 1, contrastPeriod: 2, contrastLimit: 1 },
  ],
] as const;

function count(table: string): number {
  return (db().prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(AUTHOR) as { n: number })
    .n;
}

describe.each(KINDS)('publishing a %s', (_kind, path, body, table, window) => {
  it("refuses a muted author with the app's words and takes the post once the mute ends", async () => {
    // The mute ends 60 s from now; the later jump of 120 s lands a minute past its end.
    db()
      .prepare('UPDATE users SET im_status = 1, block_time = ? WHERE user_id = ?')
      .run(clock + 60_000, AUTHOR);
    const before = count(table);
    const api = callerAs(sb, AUTHOR);
    expect(await api.call('POST', path, body('禁言中'))).toMatchObject({ code: 500, msg: MUTED_TEXT });
    // An unchanged count shows that the refused post left no row behind.
    expect(count(table)).toBe(before);
    clock += 120_000;
    expect((await api.call('POST', path, body('解禁后'))).code).toBe(200);
    expect(count(table)).toBe(before + 1);
  });

  it('keeps the configured window per author, whatever the app remembers', async () => {
    overrideConfigDocument(sb.ctx, 'app-params-config', { ...APP_PARAMS_CONFIG, ...window });
    const api = callerAs(sb, AUTHOR);
    expect((await api.call('POST', path, body('第一条'))).code).toBe(200);
    expect(await api.call('POST', path, body('第二条'))).toMatchObject({ code: 500, msg: TOO_FAST_TEXT });
    // Another author has a window of his own.
    expect((await callerAs(sb, OTHER).call('POST', path, body('别人的'))).code).not.toBe(500);
    // The window counts posts with a_time later than now minus 120 s. After 121 s the first post
    // lies outside it, so the limit of 1 is free again.
    clock += 2 * 60_000 + 1000;
    expect((await api.call('POST', path, body('两分钟后'))).code).toBe(200);
  });

  it('has no window while the configuration switches it off', async () => {
    // Picks out the switch by its prefix, giving for example { enableDynamic: 0 }. It is spread
    // last, so it wins over the default document.
    const off = Object.fromEntries(
      Object.keys(window)
        .filter((k) => k.startsWith('enable'))
        .map((k) => [k, 0]),
    );
    overrideConfigDocument(sb.ctx, 'app-params-config', { ...APP_PARAMS_CONFIG, ...off });
    const api = callerAs(sb, AUTHOR);
    expect((await api.call('POST', path, body('一'))).code).toBe(200);
    // The clock has not moved since the first post, so an active window with a limit of one would
    // refuse this.
    expect((await api.call('POST', path, body('二'))).code).toBe(200);
  });
});

describe('changing the permissions of a post', () => {
  it.each([
    [
      '/app/dynamic/updateDynamicVisible',
      'dynamics',
      'dynamic_id',
      'dynamicId',
      { dynVisibleRange: 4, comPublishRange: 1, comVisibleRange: 1 },
    ],
    [
      '/app/contrast/updateContrastVisible',
      'contrasts',
      'contrast_id',
      'contrastId',
      { conVisibleRange: 4, comPublishRange: 1, comVisibleRange: 1 },
    ],
  ] as const)("%s is the author's alone", async (path, table, column, key, change) => {
    const id = (
      db().prepare(`SELECT ${column} AS id FROM ${table} WHERE user_id = ? LIMIT 1`).get(AUTHOR) as {
        id: number;
      }
    ).id;
    const refused = await callerAs(sb, OTHER).call('POST', path, {
      [key]: id,
      ...change,
      isShare: 1,
      isScreenshot: 1,
    });
    expect(refused.code).not.toBe(200);
    const visible = table === 'dynamics' ? 'dyn_visible_range' : 'con_visible_range';
    const read = () =>
      (db().prepare(`SELECT ${visible} AS v FROM ${table} WHERE ${column} = ?`).get(id) as { v: number }).v;
    // Guards against a request that is refused but still written. It also shows the row did not
    // hold 4 beforehand, so the final read proves the author's change.
    expect(read()).not.toBe(4);
    expect(
      (await callerAs(sb, AUTHOR).call('POST', path, { [key]: id, ...change, isShare: 1, isScreenshot: 1 }))
        .code,
    ).toBe(200);
    expect(read()).toBe(4);
  });
});
