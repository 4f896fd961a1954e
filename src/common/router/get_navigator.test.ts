/*
 * Drives a real navigator through its public calls and reads the outcome from its stack, its
 * current route and the promises its opening calls return. Each case starts with a fresh
 * container, a fresh navigator and the same small page table; `tokenPresent` and `status` steer
 * the auth guard, and `guardCalls` records which guard was asked for which route. The controllers
 * that page bindings register show whether closing a page also disposes what it made. Transitions
 * are off by default, so the stack can be read right after a call; the last two cases turn them on
 * under fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, GetLifeCycle } from '../get/get';
import { GetNavigator, type GetMiddleware, type GetPage } from './get_navigator';

const Blank = () => null;

class LazyController extends GetLifeCycle {}

class DetailController extends GetLifeCycle {
  closed = false;
  /**
   * Read while the controller is being constructed, so it shows whether the navigator already
   * holds the new page's arguments when that page's binding runs.
   */
  args = Get.maybeFind(GetNavigator)?.arguments;
  override onClose() {
    this.closed = true;
  }
}

describe('navigator', () => {
  let nav: GetNavigator;
  let tokenPresent: boolean;
  let status: number;
  let guardCalls: string[];

  // The token is looked at before the status, so a signed-out user lands on /login whatever the
  // status is. Null lets the page open.
  const auth: GetMiddleware = {
    redirect(route) {
      guardCalls.push(`auth:${route}`);
      if (!tokenPresent) return '/login';
      if (status === 2) return '/profile_step';
      return null;
    },
  };
  // Redirects without condition, so /splash itself never stays on the stack.
  const splash: GetMiddleware = {
    redirect(route) {
      guardCalls.push(`splash:${route}`);
      return '/main';
    },
  };

  beforeEach(() => {
    Get.reset();
    nav = new GetNavigator();
    // With transitions on, a closed page would stay on the stack until its timer ends, and the
    // length checks made right after `back` would fail.
    nav.animations = false;
    // `DetailController` looks the navigator up in the container, so it has to be registered
    // before any page with that binding opens.
    Get.put(nav);
    tokenPresent = true;
    status = 1;
    guardCalls = [];
    const pages: GetPage[] = [
      { name: '/splash', page: Blank, middlewares: [auth, splash] },
      { name: '/main', page: Blank, middlewares: [auth] },
      { name: '/login', page: Blank },
      { name: '/profile_step', page: Blank },
      {
        name: '/lazy_detail',
        page: Blank,
        binding: { dependencies: () => Get.lazyPut(LazyController, () => new LazyController()) },
      },
      {
        name: '/detail',
        page: Blank,
        middlewares: [auth],
        binding: { dependencies: () => Get.put(new DetailController()) },
      },
      { name: '/user/:userId', page: Blank },
      { name: '/loop_a', page: Blank, middlewares: [{ redirect: () => '/loop_b' }] },
      { name: '/loop_b', page: Blank, middlewares: [{ redirect: () => '/loop_a' }] },
    ];
    nav.configure(pages);
  });

  afterEach(() => {
    // The navigator goes first: its reset closes the controllers of pages still open, and these
    // are registered in the container emptied next.
    nav.reset();
    Get.reset();
  });

  it('resolves toNamed with the result the page is closed with', async () => {
    void nav.offAllNamed('/main');
    const result = nav.toNamed<string>('/login');
    expect(nav.currentRoute).toBe('/login');
    nav.back('picked');
    await expect(result).resolves.toBe('picked');
    expect(nav.currentRoute).toBe('/main');
  });

  it('pushes a page without a route name: no guard, its arguments and binding, its result on back', async () => {
    // Without a token the auth guard would redirect, so a guard wrongly applied to the pushed page
    // would show. /login has no guard and can still serve as the page below.
    tokenPresent = false;
    void nav.offAllNamed('/login');
    guardCalls = [];
    const Editor = () => null;
    const result = nav.push<string>(Editor, {
      arguments: { file: 'clip' },
      name: 'video_editor',
      binding: { dependencies: () => Get.put(new DetailController()) },
    });
    expect(guardCalls).toEqual([]);
    expect(nav.current?.page.page).toBe(Editor);
    expect(nav.currentRoute).toBe('video_editor');
    const controller = Get.find(DetailController);
    expect(controller.args).toEqual({ file: 'clip' });
    nav.back('exported');
    await expect(result).resolves.toBe('exported');
    expect(controller.closed).toBe(true);
    expect(nav.currentRoute).toBe('/login');
  });

  it('removes one page by its entry, leaving the dialogs and the other pages', async () => {
    void nav.offAllNamed('/main');
    const result = nav.push(Blank, { name: 'editor' });
    // The entry is kept while it is on top; /login and a dialog then cover it, so the removal has
    // to work from the middle of the stack.
    const editor = nav.current!;
    void nav.toNamed('/login');
    const dismissed: string[] = [];
    nav.addOverlay({ dismiss: () => dismissed.push('dialog') });
    nav.removeRoute(editor, 'done');
    await expect(result).resolves.toBe('done');
    expect(nav.stack.map((e) => e.name)).toEqual(['/main', '/login']);
    expect(dismissed).toEqual([]);
    expect(nav.hasOverlay).toBe(true);
    // The entry is already gone, so a second removal must change nothing; taking the top page
    // instead would leave one entry.
    nav.removeRoute(editor);
    expect(nav.stack).toHaveLength(2);
  });

  it('never closes the last page on back', () => {
    void nav.offAllNamed('/main');
    // False means that back found nothing to close; an overlay, a closed page or a refusing leave
    // guard gives true.
    expect(nav.back()).toBe(false);
    expect(nav.stack).toHaveLength(1);
  });

  it.each([
    { token: false, st: 1, expected: '/login' },
    { token: true, st: 2, expected: '/profile_step' },
    { token: true, st: 1, expected: '/main' },
  ])(
    'runs guards in order, first redirect wins, targets are guarded again (token=$token status=$st)',
    ({ token, st, expected }) => {
      // Set before the navigation, since the guards read both when they are asked. With a token
      // and status 2, auth sends /splash to /profile_step, which has no guards, so one call is
      // recorded; with status 1 the chain runs on to /main and records three.
      tokenPresent = token;
      status = st;
      void nav.offAllNamed('/splash');
      expect(nav.currentRoute).toBe(expected);
      expect(nav.stack).toHaveLength(1);
      if (!token || st === 2) {
        // the splash guard is not asked once auth redirected
        expect(guardCalls).toEqual(['auth:/splash']);
      } else {
        // splash redirected to /main, whose auth guard ran in turn
        expect(guardCalls).toEqual(['auth:/splash', 'splash:/splash', 'auth:/main']);
      }
    },
  );

  it('gives up on a redirect loop without opening anything', async () => {
    // The two pages redirect to each other. The promise must still settle, or a caller awaiting
    // the page's result would hang.
    await expect(nav.toNamed('/loop_a')).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(0);
  });

  it('ignores an unknown route', async () => {
    void nav.offAllNamed('/main');
    await expect(nav.toNamed('/nowhere')).resolves.toBeUndefined();
    expect(nav.currentRoute).toBe('/main');
  });

  it('creates the controller with the page arguments and disposes it when the page closes', () => {
    void nav.offAllNamed('/main');
    void nav.toNamed('/detail', { arguments: { dynamicId: 7 } });
    // Fetched while the page is open: after `back` the class is no longer registered, and only
    // this reference can show that `onClose` ran.
    const ctrl = Get.find(DetailController);
    expect(ctrl.args).toEqual({ dynamicId: 7 });
    nav.back();
    expect(ctrl.closed).toBe(true);
    expect(Get.isRegistered(DetailController)).toBe(false);
  });

  it('disposes the replaced page on offNamed and every page on offAllNamed', async () => {
    void nav.offAllNamed('/main');
    const first = nav.toNamed('/detail');
    const ctrl = Get.find(DetailController);
    void nav.offNamed('/login');
    expect(ctrl.closed).toBe(true);
    // A replaced page has no result to give, yet its opener's promise settles, with undefined.
    await expect(first).resolves.toBeUndefined();
    expect(nav.stack.map((e) => e.name)).toEqual(['/main', '/login']);
    void nav.offAllNamed('/profile_step');
    expect(nav.stack.map((e) => e.name)).toEqual(['/profile_step']);
  });

  it('keeps the controller of a page opened again in place of itself', () => {
    void nav.offAllNamed('/main');
    void nav.offAllNamed('/detail');
    const ctrl = Get.find(DetailController);
    void nav.offAllNamed('/detail');
    expect(nav.stack.map((e) => e.name)).toEqual(['/detail']);
    // The replaced entry and the new one share this controller, so disposing of the old entry must
    // not close or unregister it.
    expect(Get.find(DetailController)).toBe(ctrl);
    expect(ctrl.closed).toBe(false);
    nav.reset();
    // Being kept once does not exempt it from disposal: it closes when its last page goes.
    expect(ctrl.closed).toBe(true);
  });

  it('keeps a lazily registered controller of a page opened again in place of itself', () => {
    void nav.offAllNamed('/lazy_detail');
    // Nothing has looked the controller up yet, so it is the registration that must outlive the
    // replaced page.
    void nav.offAllNamed('/lazy_detail');
    expect(() => Get.find(LazyController)).not.toThrow();
  });

  it('reads path parameters and query parameters', () => {
    void nav.offAllNamed('/user/42?source=chat');
    // Path and query values share one map and stay strings: '42', not 42.
    expect(nav.parameters).toEqual({ userId: '42', source: 'chat' });
  });

  it('does not open a duplicate of the top page when asked not to', () => {
    void nav.offAllNamed('/main');
    void nav.toNamed('/user/5', { preventDuplicates: true });
    void nav.toNamed('/user/5', { preventDuplicates: true });
    // Same pattern as /user/5 but another path, so it is no duplicate; only the repeated /user/5
    // is dropped.
    void nav.toNamed('/user/6', { preventDuplicates: true });
    expect(nav.stack.map((e) => e.name)).toEqual(['/main', '/user/5', '/user/6']);
  });

  it('closes an overlay before any page on back', () => {
    void nav.offAllNamed('/main');
    void nav.toNamed('/login');
    // The mock removes nothing itself, so the second `back` reaching the page shows that the
    // navigator drops the overlay.
    const dismiss = vi.fn();
    nav.addOverlay({ dismiss });
    expect(nav.back()).toBe(true);
    expect(dismiss).toHaveBeenCalledOnce();
    expect(nav.currentRoute).toBe('/login');
    nav.back();
    expect(nav.currentRoute).toBe('/main');
  });

  it("asks a page's leave guard on back only, after the overlays, and forgets it with the page", async () => {
    void nav.offAllNamed('/main');
    const result = nav.toNamed('/login');
    const entry = nav.current!;
    let allow = false;
    const guard = vi.fn(() => allow);
    nav.setLeaveGuard(entry, guard);
    const dismiss = vi.fn();
    nav.addOverlay({ dismiss });
    expect(nav.back()).toBe(true);
    expect(dismiss).toHaveBeenCalledOnce();
    expect(guard).not.toHaveBeenCalled();
    // Kept: the back action is used up, the page stays.
    expect(nav.back()).toBe(true);
    expect(nav.currentRoute).toBe('/login');
    allow = true;
    expect(nav.back('done')).toBe(true);
    expect(nav.currentRoute).toBe('/main');
    expect(await result).toBe('done');
    // A page closed by its own hand is not asked.
    void nav.toNamed('/login');
    const second = nav.current!;
    const refuse = vi.fn(() => false);
    nav.setLeaveGuard(second, refuse);
    nav.removeRoute(second);
    expect(refuse).not.toHaveBeenCalled();
    expect(nav.currentRoute).toBe('/main');
  });

  it('lets a page go whose leave guard fails', () => {
    void nav.offAllNamed('/main');
    void nav.toNamed('/login');
    // A guard that throws counts as consent; otherwise a broken one would trap the user on its
    // page.
    nav.setLeaveGuard(nav.current!, () => {
      throw new Error('broken');
    });
    nav.back();
    expect(nav.currentRoute).toBe('/main');
  });

  it('pops until a predicate holds', () => {
    void nav.offAllNamed('/main');
    void nav.toNamed('/login');
    void nav.toNamed('/profile_step');
    // The entry that satisfies the predicate stays; only those above it are closed.
    nav.until((e) => e.name === '/main');
    expect(nav.stack.map((e) => e.name)).toEqual(['/main']);
  });

  it('keeps a leaving page until its animation ends, then disposes it', () => {
    vi.useFakeTimers();
    try {
      nav.animations = true;
      void nav.offAllNamed('/main');
      void nav.toNamed('/detail');
      expect(nav.stack.at(-1)?.phase).toBe('entering');
      vi.advanceTimersByTime(300);
      expect(nav.stack.at(-1)?.phase).toBe('idle');
      const ctrl = Get.find(DetailController);
      nav.back();
      // The route changes at once, while the leaving page stays on the stack with its controller
      // alive for another 300 ms.
      expect(nav.currentRoute).toBe('/main');
      expect(nav.stack).toHaveLength(2);
      expect(ctrl.closed).toBe(false);
      vi.advanceTimersByTime(300);
      expect(nav.stack).toHaveLength(1);
      expect(ctrl.closed).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    { label: 'the standard fade', transition: 'fade' as const, own: undefined, ms: 300 },
    { label: 'a fade of its own', transition: 'fade' as const, own: 500, ms: 500 },
    { label: 'a shorter slide of its own', transition: 'rightToLeft' as const, own: 120, ms: 120 },
    { label: 'no transition, whatever its duration', transition: 'noTransition' as const, own: 500, ms: 0 },
  ])('a pushed page with $label comes in and goes out in $ms ms', ({ transition, own, ms }) => {
    // Installed before the page opens, so that its transition timer is a fake one. For the 120 ms
    // slide the page is still entering at 119 and idle at 120, and `back` takes the same time.
    vi.useFakeTimers();
    try {
      nav.animations = true;
      void nav.offAllNamed('/main');
      void nav.push(Blank, { name: 'overlay', transition, transitionDuration: own });
      const top = () => nav.stack.at(-1);
      expect(top()?.phase).toBe(ms > 0 ? 'entering' : 'idle');
      if (ms > 0) {
        vi.advanceTimersByTime(ms - 1);
        expect(top()?.phase).toBe('entering');
        vi.advanceTimersByTime(1);
      }
      expect(top()?.phase).toBe('idle');
      nav.back();
      if (ms > 0) {
        expect(nav.stack.map((e) => e.name)).toEqual(['/main', 'overlay']);
        vi.advanceTimersByTime(ms - 1);
        expect(nav.stack).toHaveLength(2);
        vi.advanceTimersByTime(1);
      }
      expect(nav.stack.map((e) => e.name)).toEqual(['/main']);
      // A route opened next keeps the standard time: the duration belonged to that page alone.
      void nav.toNamed('/login');
      vi.advanceTimersByTime(299);
      expect(top()?.phase).toBe('entering');
      vi.advanceTimersByTime(1);
      expect(top()?.phase).toBe('idle');
    } finally {
      vi.useRealTimers();
    }
  });
});
