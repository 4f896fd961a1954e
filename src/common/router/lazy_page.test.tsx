/*
 * Drives lazily loaded pages through the navigator and its rendered view, with in-memory loaders
 * standing in for fetched chunks. A loader resolves or throws by a flag the test flips, and the
 * page's binding then registers a controller that reads its route arguments. The checks follow
 * that path from the pending or retry display to the drawn view, and on to the controller's
 * disposal when the page closes. Navigator and registry are shared between tests, so both are
 * reset before each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get, GetLifeCycle } from '../get/get';
import { AppNavigator } from './test_navigator';
import { lazyPage } from './lazy_page';
import { NavigatorView } from './navigator_view';

class DetailController extends GetLifeCycle {
  /**
   * Read while the binding constructs the controller: `runBinding` makes its entry the current one
   * for that time, so `{ id: 7 }` gives 7 here.
   */
  readonly id = (AppNavigator.arguments as { id?: number } | undefined)?.id;
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}

function DetailView() {
  return <div>详情 {Get.find(DetailController).id}</div>;
}

beforeEach(() => {
  Get.reset();
  Get.frameScheduler = () => {};
  AppNavigator.reset();
  // With no animation time, closing a page removes it and deletes what it owns at once, so no
  // timer has to run.
  AppNavigator.animations = false;
});

afterEach(() => {
  // Unmounting comes first, so emptying the stack has no mounted view left to update.
  cleanup();
  AppNavigator.reset();
});

describe('pages that load with their route', () => {
  it('show the retry when the code cannot be fetched, then run the binding for their entry', async () => {
    let offline = true;
    let loads = 0;
    const page = lazyPage(async () => {
      loads++;
      if (offline) throw new Error('Failed to fetch dynamically imported module');
      return { view: DetailView, binding: { dependencies: () => Get.put(new DetailController()) } };
    });
    AppNavigator.configure([
      { name: '/home', page: () => <div>首页</div> },
      { name: '/detail', page },
    ]);
    render(<NavigatorView />);
    await act(async () => {
      // The promises are not awaited: each resolves only when its page closes, so waiting here
      // would hang.
      void AppNavigator.offAllNamed('/home');
      void AppNavigator.toNamed('/detail', { arguments: { id: 7 } });
    });
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    // The failed fetch gave no module, so the binding has not run.
    expect(Get.isRegistered(DetailController)).toBe(false);

    offline = false;
    await act(async () => {
      fireEvent.click(retry);
    });
    expect(await screen.findByText('详情 7')).toBeTruthy();
    // One failed fetch plus one from the tap; a remembered failure would leave this at 1.
    expect(loads).toBe(2);
    // Taken before going back, since the registry no longer holds it afterwards.
    const controller = Get.find(DetailController);

    // What the binding registered belongs to the page.
    await act(async () => {
      AppNavigator.back();
    });
    expect(controller.closed).toBe(true);
    expect(Get.isRegistered(DetailController)).toBe(false);
  });

  it.each([
    { preloaded: true, shown: '详情 3' },
    { preloaded: false, shown: null },
  ])(
    'preloaded $preloaded: the opening commit shows the page itself ($shown)',
    async ({ preloaded, shown }) => {
      const page = lazyPage(async () => ({
        view: DetailView,
        binding: { dependencies: () => Get.put(new DetailController()) },
      }));
      AppNavigator.configure([
        { name: '/home', page: () => <div>首页</div> },
        { name: '/detail', page },
      ]);
      render(<NavigatorView />);
      await act(async () => {
        void AppNavigator.offAllNamed('/home');
      });
      if (preloaded) await page.preload();
      // The opening's own synchronous commit, before any fetch could answer.
      act(() => {
        // Preloaded code is in the first render's state, and the layout effect runs the binding
        // and redraws within this same commit.
        void AppNavigator.toNamed('/detail', { arguments: { id: 3 } });
      });
      expect(screen.queryByText('详情 3')?.textContent ?? null).toBe(shown);
      expect(screen.queryAllByTestId('lazy-page-pending').length > 0).toBe(!preloaded);
      expect(await screen.findByText('详情 3')).toBeTruthy();
    },
  );

  it('keep a page that fails to render from blanking the app', async () => {
    let broken = true;
    // A plain component, not a `lazyPage`, so the retry must come from what the view puts around a
    // page.
    function Fragile() {
      if (broken) throw new Error('chunk gone');
      return <div>好了</div>;
    }
    AppNavigator.configure([
      { name: '/home', page: () => <div>首页</div> },
      { name: '/fragile', page: Fragile },
    ]);
    render(<NavigatorView />);
    await act(async () => {
      void AppNavigator.offAllNamed('/home');
      void AppNavigator.toNamed('/fragile');
    });
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    expect(screen.getByText('首页')).toBeTruthy();
    // Flipped before the tap, as the retry renders the component again and it would throw once
    // more.
    broken = false;
    await act(async () => {
      fireEvent.click(retry);
    });
    expect(await screen.findByText('好了')).toBeTruthy();
  });
});
