/*
 * Checks the route table against the pages built from it: the number of routes, the guards on
 * each, how pages are loaded and which component each route ends up showing. The last group then
 * runs the real guards in a fresh navigator, with stores filled per case, and reads the route that
 * a navigation lands on together with the launch steps that ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TLSplashScreen } from '../../pages/common/splash/splash_screen';
import { MemoryPreferences } from '../../platform/preferences_backend';
import { Get } from '../get/get';
import { StorageService } from '../services/storage_service';
import { CacheStore } from '../store/cache_store';
import { UserStore } from '../store/user_store';
import { GetNavigator } from './get_navigator';
import { addLaunchStep, clearLaunchSteps } from './launch_steps';
import { AGREE_PRIVACY_POLICY_KEY } from './middleware/auth_middleware';
import { setSplashAdRule } from './middleware/splash_middleware';
import { AppRoute } from './app_route';
import type { LazyPageComponent } from './lazy_page';
import { ROUTE_ROWS, type RouteName } from './route_table';

/**
 * `satisfies` makes a misspelt route a type error, while the wider declared type lets `includes`
 * take the plain string name of a page entry.
 */
const UNGUARDED: readonly string[] = [
  '/default_page',
  '/register_page',
  '/set_password_page',
  '/pwd_login_page',
  '/forgot_pwd_page',
  '/reset_pwd_page',
  '/register_user_info_page',
  '/register_user_data_page',
  '/register_user_attribute_page',
  '/webview_page',
  '/test_input',
] satisfies RouteName[];

describe('route table', () => {
  it('has the 71 routes, unique, with Auth on all but the sign-in flow, the web view and the test page', () => {
    expect(ROUTE_ROWS).toHaveLength(71);
    expect(new Set(ROUTE_ROWS.map((r) => r.name)).size).toBe(71);
    const pages = AppRoute.getPages.filter((p) => !p.name.startsWith('/dev/'));
    for (const p of pages) {
      const names = (p.middlewares ?? []).map((m) => m.constructor.name);
      if (p.name === '/splash_page') expect(names).toEqual(['AuthMiddleware', 'SplashMiddleware']);
      else if (UNGUARDED.includes(p.name)) expect(names).toEqual([]);
      else expect(names, p.name).toEqual(['AuthMiddleware']);
    }
  });

  it('gives every guarded entry its own guard objects', () => {
    const guards = AppRoute.getPages.flatMap((p) => p.middlewares ?? []);
    // A Set keeps one of each object, so a guard instance shared by two entries would make it
    // smaller than the list.
    expect(new Set(guards).size).toBe(guards.length);
  });
});

describe('pages of the routes', () => {
  it('fetches every page but the splash with its route, the pages beyond the first screen from the page table', async () => {
    for (const p of AppRoute.getPages) {
      if (p.name === '/splash_page') expect(p.page).toBe(TLSplashScreen);
      else expect(p.page.name, p.name).toBe('LazyPage');
    }
    const { pageModuleOf } = await import('./route_map');
    const member = ROUTE_ROWS.find((r) => r.name === '/user_member');
    expect(pageModuleOf('/user_member', member).view.name).toBe('LazyPage');
    // A name without a loader still gets a view, the pending page, so a row can exist before its
    // page does.
    expect(pageModuleOf('/no_such_page', { title: '某页', page: 'SomeView' }).view.name).toBe('PendingPage');
  });
});

/** A component's own name: an `observer` view is a memo around it; a bundler may add a number. */
function componentName(view: unknown): string {
  const c = view as { displayName?: string; name?: string; type?: { displayName?: string; name?: string } };
  // `??` moves on only past null or undefined. A memo object has no name of its own, so the name
  // comes from the function in `type`; a result such as "UserRoleView2" is then cut to
  // "UserRoleView".
  const name = c.displayName ?? c.name ?? c.type?.displayName ?? c.type?.name ?? '';
  return name.replace(/\d+$/, '');
}

describe('the page column of the route table', () => {
  it('names the component that each route shows', async () => {
    const wrong: string[] = [];
    for (const p of AppRoute.getPages.filter((p) => !p.name.startsWith('/dev/'))) {
      const row = ROUTE_ROWS.find((r) => r.name === p.name);
      let view: unknown = p.page;
      // A page loaded with its route, then (for the pages beyond the first screen) from the page table.
      while ((view as Partial<LazyPageComponent>).preload) {
        // Unwraps one lazy layer per round: '/user_member' gives a LazyPage from its route,
        // another from the page table, then the view, which has no preload and ends the loop.
        view = (await (view as LazyPageComponent).preload()).view;
      }
      // A row whose page is not built yet shows the pending page, named by the row itself.
      if (componentName(view) === 'PendingPage') continue;
      // Mismatches are collected, so one run reports them all; a page without a row counts as one.
      if (componentName(view) !== row?.page) wrong.push(`${p.name}: ${row?.page} / ${componentName(view)}`);
    }
    expect(wrong).toEqual([]);
  }, 120_000);
});

describe('guards on the first route', () => {
  let nav: GetNavigator;
  let adDue: boolean;
  let finished: string[];

  async function setUp(consent: boolean | null, token: string, status: number | null) {
    const prefs = new MemoryPreferences();
    const storage = await new StorageService(prefs).init();
    Get.put(storage);
    // Null writes nothing, which keeps an absent answer apart from a stored refusal.
    if (consent !== null) await storage.setBool(AGREE_PRIVACY_POLICY_KEY, consent);
    Get.put(new CacheStore(() => null));
    const user = new UserStore({ get: () => '', set: async () => {}, remove: async () => {} } as never);
    Get.put(user);
    user.applyTokens(token, token ? 'r' : '', '');
    user.status = status;
  }

  beforeEach(() => {
    Get.reset();
    nav = new GetNavigator();
    nav.animations = false;
    nav.configure(AppRoute.getPages);
    adDue = false;
    // The rule reads the variable when it is called, so a test may set adDue after this.
    setSplashAdRule(() => adDue);
    finished = [];
    clearLaunchSteps();
    // Added with the higher order first, so that the expected privacy, profile sequence shows
    // sorting by order and not by insertion.
    addLaunchStep({ name: 'profile', order: 3, run: () => finished.push('profile') });
    addLaunchStep({ name: 'privacy', order: 1, background: true, run: () => finished.push('privacy') });
  });
  afterEach(() => {
    nav.reset();
    Get.reset();
    clearLaunchSteps();
  });

  // Without consent both guards let the splash page stay, even with a token. With consent, an
  // empty token or status 2 is redirected by AuthMiddleware. Only a finished account reaches the
  // ad rule: no ad due starts the launch steps and opens the main page, an ad due keeps the
  // splash.
  it.each([
    { consent: null, token: '', status: null, ad: false, route: '/splash_page', finishes: false },
    { consent: false, token: 't', status: 1, ad: false, route: '/splash_page', finishes: false },
    { consent: true, token: '', status: 1, ad: false, route: '/default_page', finishes: false },
    { consent: true, token: 't', status: 2, ad: false, route: '/register_user_info_page', finishes: false },
    { consent: true, token: 't', status: 1, ad: false, route: '/main_page', finishes: true },
    { consent: true, token: 't', status: 1, ad: true, route: '/splash_page', finishes: false },
  ])('consent=$consent token=$token status=$status ad=$ad opens $route', async (c) => {
    await setUp(c.consent, c.token, c.status);
    adDue = c.ad;
    void nav.offAllNamed('/splash_page');
    expect(nav.currentRoute).toBe(c.route);
    // SplashMiddleware does not wait for the launch steps it starts, so their result is polled
    // for, unlike the route, which is settled at once.
    await vi.waitFor(() => expect(finished.length > 0).toBe(c.finishes));
    if (c.finishes) expect(finished).toEqual(['privacy', 'profile']);
  });

  it('sends a signed-out user who opens a protected page to the landing page, and lets the web view open', async () => {
    await setUp(true, '', null);
    void nav.offAllNamed('/dynamic_detail_page');
    expect(nav.currentRoute).toBe('/default_page');
    void nav.toNamed('/webview_page', { arguments: { url: 'x' } });
    expect(nav.currentRoute).toBe('/webview_page');
  });
});
