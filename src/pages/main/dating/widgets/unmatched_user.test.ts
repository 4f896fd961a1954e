/*
 * Runs shareAppLink with a stubbed share function through four outcomes and compares the toasts it
 * raises. Only the 'copied' result produces one. Both rejections must be absorbed inside
 * shareAppLink, since a rejection reaching the await would fail the case before its assertions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppEnv } from '../../../../platform/base/env';
import { TLToast } from '../../../../common/utils/models/toast';
import { shareAppLink } from './unmatched_user';

afterEach(() => vi.restoreAllMocks());

describe('sharing the app from the unmatched panel', () => {
  // shareAppLink recognises a closed sheet by the name property alone, so a plain Error renamed
  // this way is enough.
  const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
  it.each<[string, () => Promise<'shared' | 'copied'>, string[]]>([
    ['through the share sheet, nothing to say', async () => 'shared', []],
    ['without a share sheet, the copied link is told', async () => 'copied', ['链接已复制到剪贴板']],
    ['a closed share sheet says nothing', () => Promise.reject(abort), []],
    ['a failed share says nothing either', () => Promise.reject(new Error('blocked')), []],
  ])('%s', async (_, result, toasts) => {
    const toast = vi.spyOn(TLToast, 'toast').mockImplementation(() => {});
    const share = vi.fn(result);
    await shareAppLink(share);
    expect(share).toHaveBeenCalledWith(AppEnv.appDownloadUrl, 'Tovalo');
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
  });
});
