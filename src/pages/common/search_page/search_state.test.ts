/*
 * Runs SearchState against a contract sandbox and checks both the fields it exposes and the
 * requests the sandbox logged for the search path. One sandbox serves the whole suite, while the
 * world is set up anew before each test. Together the cases cover refusal before sending, paging
 * to the end, and two overlapping searches.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type Contract,
  contractWorld,
  startContractSandbox,
} from '../../../common/api/models/contract_support';
import { TLToast } from '../../../common/utils/models/toast';
import { SearchState } from './search_state';

const PATH = '/app/search/searchUserList';
let c: Contract;
beforeAll(async () => {
  c = await startContractSandbox();
});
afterAll(() => c.sandbox.close());
beforeEach(async () => {
  // Undoes the toast spy, so a mocked info does not leak into later tests.
  vi.restoreAllMocks();
  await contractWorld(c, 10001);
});
const searches = async () => (await c.control.log()).filter((r) => r.path === PATH);

describe('submitting a nickname', () => {
  it.each([
    ['blank text', '   ', '搜索内容不能为空哦~'],
    ['nine characters', '一二三四五六七八九', '搜索昵称不能超过8个字符哦~'],
  ])('%s is refused with a toast and sends nothing', async (_, text, toast) => {
    const info = vi.spyOn(TLToast, 'info').mockImplementation(() => undefined);
    const s = new SearchState();
    expect(s.submit(text)).toBeNull();
    expect(info).toHaveBeenCalledWith(toast);
    expect(await searches()).toHaveLength(0);
  });

  it('eight characters with their spaces are sent as typed; no match reads as empty', async () => {
    const s = new SearchState();
    // Two spaces plus six characters make exactly 8, and the limit is checked on the untrimmed
    // text.
    await s.submit(' 无此人昵称x ');
    const [sent] = await searches();
    expect(sent.body).toEqual({ nickName: ' 无此人昵称x ' });
    expect([s.isEmpty, s.users.length, s.keyword]).toEqual([true, 0, ' 无此人昵称x ']);
  });

  it('pages until a page comes back empty', async () => {
    const s = new SearchState();
    await s.submit('夏');
    const first = s.users.length;
    expect(first).toBeGreaterThan(0);
    // loadMore answers hasMore, which turns false once a page brings no users, so the empty page
    // ends the loop.
    while (await s.loadMore()) {
      // every page appends
    }
    const pages = (await searches()).map((r) => r.query?.pageNum);
    expect(pages[0]).toBe('1');
    expect(pages.at(-1)).toBe(String(pages.length));
    expect(s.hasMore).toBe(false);
    // With hasMore false the call returns before load, which is why the request count stays the
    // same.
    expect(await s.loadMore()).toBe(false);
    expect(await searches()).toHaveLength(pages.length);
  });

  it('a new search takes over from a running one', async () => {
    const s = new SearchState();
    await c.control.fault({ kind: 'timeout', ms: 600, path: PATH });
    const slow = s.submit('夏');
    // Submitted before the first answer arrives, this raises the generation, so the older call
    // neither applies its list nor clears the loading flag.
    const fast = s.submit('无此人昵称');
    await Promise.all([slow, fast]);
    expect(s.keyword).toBe('无此人昵称');
    expect(s.users).toHaveLength(0);
    expect(s.isEmpty).toBe(true);
    expect(s.isLoading).toBe(false);
  });
});
