/*
 * Starts the whole application signed out and checks which page it settles on, once from the
 * default route and once from another page. Global state is initialised first, the application is
 * rendered next, and the ready steps are released only through its onStarted callback. The
 * singletons are shared by the cases, so each case ends by resetting them.
 */
import 'fake-indexeddb/auto';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Application } from './application';
import { httpOnOwnSandbox } from './common/api/models/contract_support';
import { Get } from './common/get/get';
import { GlobalStatic, lateStoresReady } from './common/init/global_app';
import { AppNavigator } from './common/router/get_navigator';
import { DEFAULT_PAGE_ROUTE } from './common/store/user_store';
import { Logger } from './platform/base/logger';
import { Hive } from './hive/box_store';
import { MemoryPreferences } from './platform/preferences_backend';

describe('a signed-out start', () => {
  // What start-up fetches (the ad configuration) goes to a sandbox of this file's own.
  httpOnOwnSandbox();

  afterEach(async () => {
    cleanup();
    await lateStoresReady();
    AppNavigator.reset();
    GlobalStatic.resetForTests();
    Get.reset();
    await Hive.resetForTests();
    Logger.sink = null;
  });

  it.each([
    {
      from: undefined,
      lands: DEFAULT_PAGE_ROUTE,
      why: "from the splash: the user store's ready step opens the landing page",
    },
    { from: '/webview_page', lands: '/webview_page', why: 'on another page: the page stays' },
  ])('$why, with the route table already there', async ({ from, lands }) => {
    const errors: string[] = [];
    Logger.sink = (line, isError) => {
      if (isError) errors.push(line);
    };
    AppNavigator.animations = false;
    // The release function goes in as onStarted, which the application calls after it has
    // configured the route table, so no ready step navigates before the routes exist.
    const release = Get.holdReadySteps();
    // Start-up waits on the network a while; frames pass meanwhile, as they do on a phone.
    await GlobalStatic.init({ preferences: new MemoryPreferences(), networkWaitMs: 50 });
    await act(async () => {
      render(<Application initialRoute={from} onStarted={release} />);
    });
    await vi.waitFor(() => expect(AppNavigator.currentRoute).toBe(lands));
    // The route is checked again after 100 ms, since a late navigation could still replace a page
    // that was right at first.
    await new Promise((r) => setTimeout(r, 100));
    expect(AppNavigator.currentRoute).toBe(lands);
    expect(errors.filter((e) => e.includes('路由不存在'))).toEqual([]);
  });
});
