/*
 * Runs the blacklist controller against a sandbox server, checking its rows and footer state, the
 * pages the server was asked for and the stored block records. One sandbox serves all the cases,
 * while each case signs in again and gets a new controller. The paging cases call the refresh
 * themselves and skip onInit, so no load runs in the background and no event is listened for; the
 * unblocking case needs onInit for its subscription.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ProfileResEntity } from '../../../../common/api/entities/profile_entity';
import type { ClientWorld } from '../../../../common/api/http/test_support';
import {
  type AccountWorld,
  accountClient,
  signIn,
  startAccountSandbox,
} from '../../../../common/api/models/account_test_support';
import { Get } from '../../../../common/get/get';
import { EventBusService } from '../../../../common/services/event_bus_service';
import { RefreshBlackListEvent } from '../../../../common/services/events';
import { UserStore } from '../../../../common/store/user_store';
import { IndicatorResult } from '../../../../common/widgets/refresh_list';
import { BLACKLIST_DEMO_SIZE, BLACKLIST_DEMO_USER } from '../../../../../sandbox/settings_seed';
import { UserBlacklistController } from './user_blacklist_controller';

let world: AccountWorld;
let w: ClientWorld;
let c: UserBlacklistController;

beforeAll(async () => {
  world = await startAccountSandbox();
});
afterAll(() => world.sandbox.close());
beforeEach(async () => {
  w = await accountClient(world);
  await signIn(world, w, BLACKLIST_DEMO_USER);
  // The profile has to be set before the controller is built, since its constructor reads the user
  // id once.
  Get.find(UserStore).setProfile(ProfileResEntity.fromJson({ userId: BLACKLIST_DEMO_USER }));
  c = new UserBlacklistController();
});
afterEach(() => {
  // Cancels the subscription where onInit made one; without it the call does nothing.
  c.onClose();
  EventBusService.resetForTests();
});

/**
 * Page numbers in the order they were asked for; the query may hold them as text, hence the
 * conversion.
 */
const pagesAsked = async () =>
  (await world.control.log())
    .filter((r) => r.path === '/app/blacklist/selectBlacklist')
    .map((r) => Number((r.query as Record<string, unknown>).pageNum));
/**
 * Counts in the table itself, so the result does not depend on the controller's rows or on paging.
 */
const blocked = () =>
  (
    world.sandbox.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM blacklist WHERE user_id = ?')
      .get(BLACKLIST_DEMO_USER) as {
      n: number;
    }
  ).n;

describe('the blacklist', () => {
  it('pages through 45 users until an empty page, then shows the end', async () => {
    await c.onRefreshPage();
    expect(c.users).toHaveLength(20);
    await c.onLoadPage();
    await c.onLoadPage();
    // Pages of 20, 20 and 5 have arrived. The short third page still counts as a success, because
    // only an empty page ends the list; the fourth request brings that.
    expect(c.refresh.footerState).toBe(IndicatorResult.success);
    await c.onLoadPage();
    expect(c.users).toHaveLength(BLACKLIST_DEMO_SIZE);
    expect(c.refresh.footerState).toBe(IndicatorResult.noMore);
    expect(await pagesAsked()).toEqual([1, 2, 3, 4]);
    // As many distinct ids as rows: no user came twice across the page borders.
    expect(new Set(c.users.map((u) => u.userId)).size).toBe(BLACKLIST_DEMO_SIZE);
  });

  it('a failed load-more keeps its page number and the rows; the retry asks for the same page', async () => {
    await c.onRefreshPage();
    // The fault spoils one answer only, so the second load below succeeds without clearing it.
    await world.control.fault({ kind: 'garble', path: '/app/blacklist/selectBlacklist' });
    await c.onLoadPage();
    expect(c.refresh.footerState).toBe(IndicatorResult.fail);
    expect(c.users).toHaveLength(20);
    await c.onLoadPage();
    expect(c.users).toHaveLength(40);
    expect(await pagesAsked()).toEqual([1, 2, 2]);
  });

  it('a failed first page offers a retry', async () => {
    await world.control.fault({ kind: 'garble', path: '/app/blacklist/selectBlacklist' });
    await c.onRefreshPage();
    expect(c.state).toMatchObject({ loaded: true, failed: true });
    await c.onRefreshPage();
    expect(c.state.failed).toBe(false);
    expect(c.users).toHaveLength(20);
  });

  it('unblocking removes the row and the server record; a block elsewhere reloads from page 1', async () => {
    c.onInit();
    // onInit does not hand back its first load, so the rows are polled for.
    await expect.poll(() => c.users.length).toBe(20);
    await c.onLoadPage();
    const first = c.users[0].userId as number;
    const before = blocked();
    await c.addOrCancel(first);
    expect(c.users.some((u) => u.userId === first)).toBe(false);
    expect(c.users).toHaveLength(39);
    expect(blocked()).toBe(before - 1);

    // Blocked again on a profile page: the list follows, replacing its rows with page 1.
    world.sandbox.ctx.db
      .prepare('INSERT INTO blacklist (user_id, black_user_id, a_time) VALUES (?, ?, ?)')
      .run(BLACKLIST_DEMO_USER, first, Date.now() + 1000);
    // The handler's reload cannot be awaited here: the poll watches 39 rows become the 20 of page
    // 1. The new record is dated a second ahead and is expected to lead.
    EventBusService.fire(new RefreshBlackListEvent());
    await expect.poll(() => c.users.length).toBe(20);
    expect(c.users[0].userId).toBe(first);
  });
});
