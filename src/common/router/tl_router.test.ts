/*
 * Calls the navigation helpers against the real navigator and reads the result from its stack,
 * without rendering a page. Each test starts from a stack holding just /home, with every name of
 * the route table mapped to an empty page. What a helper sends is read from the top entry's name,
 * parameters and arguments; what it hands back is tested by closing the page with a value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences_backend';
import { MemoryTokenStore } from '../../platform/secure_token_store';
import { ProfileResEntity } from '../api/entities/profile_entity';
import { Get } from '../get/get';
import { StorageService } from '../services/storage_service';
import { UserStore } from '../store/user_store';
import { TLToast } from '../utils/models/toast';
import { AppNavigator } from './test_navigator';
import { ROUTE_ROWS } from './route_table';
import { TLRouter } from './tl_router';

const Blank = () => null;

describe('navigation helpers', () => {
  let user: UserStore;
  beforeEach(async () => {
    Get.reset();
    // Work put off to a later frame is dropped, so it cannot run in the middle of a test or after
    // it.
    Get.frameScheduler = () => {};
    Get.put(await new StorageService(new MemoryPreferences()).init());
    user = Get.put(new UserStore(new MemoryTokenStore()));
    AppNavigator.reset();
    AppNavigator.animations = false;
    // Taking the names from the route table means a helper is tested against the names the app
    // has.
    AppNavigator.configure([
      { name: '/home', page: Blank },
      ...ROUTE_ROWS.map((r) => ({ name: r.name, page: Blank })),
    ]);
    void AppNavigator.offAllNamed('/home');
  });
  afterEach(() => {
    AppNavigator.reset();
    Get.reset();
    vi.restoreAllMocks();
  });
  const top = () => AppNavigator.current!;

  it('opens one user page for two taps on the same user, and nothing without an id', () => {
    expect(TLRouter.goUserDetailPage(null)).toBeUndefined();
    // The second tap is dropped because duplicates are prevented by default. The arguments checked
    // below are still those of the first call, source included.
    void TLRouter.goUserDetailPage(5, { source: '/chat_im_page' });
    void TLRouter.goUserDetailPage(5);
    expect(AppNavigator.stack.map((e) => e.name)).toEqual(['/home', '/user_detail_page/5']);
    // The number 5 went into the path, so it comes back as text.
    expect(top().parameters.userId).toBe('5');
    expect(top().arguments).toEqual({ source: '/chat_im_page' });
    void TLRouter.goUserDetailPage(5, { preventDuplicates: false });
    expect(AppNavigator.stack).toHaveLength(3);
  });

  it('opens the fans list of the signed-in user with its defaults, and follows with role 1', () => {
    void TLRouter.goFansPage();
    // The userId key is absent, not undefined: that absence stands for the signed-in user.
    expect(top().arguments).toEqual({ role: 0, isHideFans: 0, isHideFollow: 0, nickname: '' });
    void TLRouter.goFollowPage({ userId: 8, nickname: 'x', isHideFans: 1 });
    expect(top().arguments).toEqual({ role: 1, isHideFans: 1, isHideFollow: 0, nickname: 'x', userId: 8 });
  });

  it('puts the report arguments in their order with the source always', () => {
    void TLRouter.goReportPage('comment', 3, { nickname: 'n', dynCommentId: 9, content: 'c' });
    // The keys are compared as an array, since toEqual on two objects ignores their order.
    expect(Object.keys(top().arguments!)).toEqual([
      'userId',
      'dynCommentId',
      'content',
      'source',
      'nickname',
    ]);
  });

  it('replaces the quiz with the own result, so back does not return to the quiz', () => {
    // Quiz replaces intro, then result replaces quiz, so two entries are left from four openings.
    void TLRouter.goPersonalityIntroPage();
    void TLRouter.goPersonalityQuizPage();
    void TLRouter.goPersonalityResultPage();
    expect(AppNavigator.stack.map((e) => e.name)).toEqual(['/home', '/personality_result_page']);
    // With a user id the result is pushed, which makes three entries.
    void TLRouter.goPersonalityResultPage({ userId: 4 });
    expect(AppNavigator.stack).toHaveLength(3);
  });

  it('keeps a muted user where they are, with the toast', async () => {
    const info = vi.spyOn(TLToast, 'info');
    user.setProfile(new ProfileResEntity({ imStatus: 1 }));
    await expect(TLRouter.goPublishTrendsPage()).resolves.toBeUndefined();
    expect(top().name).toBe('/home');
    expect(info).toHaveBeenCalledWith('你因违反社区公约已被禁言');
    user.setProfile(new ProfileResEntity({ imStatus: 0 }));
    // The promise is held and not awaited, because it settles only when the page is closed by back
    // below.
    const result = TLRouter.goPublishContrastPage({ arguments: { conWord: 'a' } });
    await Promise.resolve();
    expect(top().name).toBe('/publish_contrast');
    AppNavigator.back('published');
    await expect(result).resolves.toBe('published');
  });

  it('hands back the chosen city', async () => {
    const chosen = TLRouter.goCitySelectorPage('上海');
    expect(top().arguments).toEqual({ position: '上海' });
    AppNavigator.back('杭州');
    await expect(chosen).resolves.toBe('杭州');
  });
});
