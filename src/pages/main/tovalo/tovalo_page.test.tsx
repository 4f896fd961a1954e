/*
 * Checks the order in which the contrast tab loads and draws its two lists. The recommended list
 * is asked for first; the latest list waits until that first page is drawn or has failed, until
 * the user opens it, or until a time limit passes. The API and the cache are replaced by spies,
 * and the recommended request stays pending until a test settles it. A test therefore has to
 * render and let the request go out before it uses the stored resolver. The second group looks at
 * what is on screen between storing an answer and drawing it.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageListResEntity } from '../../../common/api/entities/base_entity';
import { ContrastResEntity } from '../../../common/api/entities/contrast_entity';
import { ContrastAPI } from '../../../common/api/models/contrast_api';
import { DataCacheHiveService } from '../../../hive/service/data_cache_hive_service';
import TovaloPage, { LATEST_FIRST_LOAD_WAIT_MS } from './tovalo_page';

type Page = PageListResEntity<ContrastResEntity>;

/**
 * Filled when the recommended list is requested, and overwritten by a further request, so it
 * settles the newest one.
 */
let recommended: { resolve: (p: Page) => void; reject: (e: Error) => void };
let latestAsked: ReturnType<typeof vi.spyOn>;

/**
 * The row parser throws on purpose: with an empty list it must not be called.
 */
const emptyPage = (): Page =>
  PageListResEntity.fromJson<ContrastResEntity>({ list: [], hasNextPage: 0 }, () => {
    throw new Error('no rows');
  });

// The spies have to be in place before render, since the recommended list reads its cursors as
// soon as its state is constructed.
beforeEach(() => {
  // With no stored record, both cursors of the recommended list start at the current time.
  vi.spyOn(DataCacheHiveService, 'getCache').mockResolvedValue(null);
  vi.spyOn(DataCacheHiveService, 'addCache').mockResolvedValue();
  vi.spyOn(ContrastAPI, 'selectRecommendContrastList').mockImplementation(
    () =>
      new Promise<Page>((resolve, reject) => {
        recommended = { resolve, reject };
      }),
  );
  // Answers at once with no rows, so most tests only have to count the calls.
  latestAsked = vi.spyOn(ContrastAPI, 'selectNewContrastList').mockResolvedValue(emptyPage());
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Lets the promise callbacks and a frame run. */
async function frames(): Promise<void> {
  // Several short rounds, because one step sets off the next: the answer updates state, an effect
  // asks for an animation frame, and that frame starts a timer before the page is told.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
  }
}

describe('the contrast tab at its start', () => {
  // The answers are wrapped in functions because this table is built before any render, when the
  // resolver is not set yet. Both outcomes must open the way, as the page marks itself settled
  // whether its refresh succeeds or not.
  it.each([
    ['comes', () => recommended.resolve(emptyPage())],
    ['fails', () => recommended.reject(new Error('网络错误'))],
  ])('asks for the latest list only once the recommended first page %s and is drawn', async (_, answer) => {
    render(<TovaloPage />);
    await frames();
    expect(ContrastAPI.selectRecommendContrastList).toHaveBeenCalledTimes(1);
    expect(latestAsked).not.toHaveBeenCalled();
    await act(async () => answer());
    await frames();
    expect(latestAsked).toHaveBeenCalledTimes(1);
  });

  // The recommended request is left unanswered throughout, so the tap alone must release the
  // latest list's request.
  it('asks for the latest list at once when it is shown before that', async () => {
    const view = render(<TovaloPage />);
    await frames();
    await act(async () => view.getByRole('button', { name: '最新' }).click());
    await frames();
    expect(latestAsked).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the recommended first page is drawn', async () => recommended.resolve(emptyPage())],
    ['the latest list is shown', async () => screen.getByRole('button', { name: '最新' }).click()],
  ])('builds the latest list, off screen at first, only once %s', async (_, open) => {
    render(<TovaloPage />);
    await frames();
    // Looked up anew at each call, as the content changes between the checks.
    const latestPage = () => document.querySelector('.tl-tovalo-pages > .tl-keep-alive:nth-child(2)');
    // Expecting 0 also proves that the wrapper exists: a missing one would give undefined and
    // fail.
    expect(latestPage()?.childElementCount).toBe(0);
    await act(open);
    await frames();
    // Either screen will do; what matters is that the list has been built, not how far its request
    // has come.
    expect(
      latestPage()?.querySelector('[data-testid="tovalo-loading"], [data-testid="tovalo-empty"]'),
    ).toBeTruthy();
  });

  it('asks for the latest list after its longest wait when the recommended list never answers', async () => {
    // Just these two timers are faked, so promises and animation frames keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<TovaloPage />);
    // Stops 100 ms short of the limit; the 200 ms step further down ends 100 ms past it. The two
    // checks thus bracket the limit whatever its value.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(LATEST_FIRST_LOAD_WAIT_MS - 100);
    });
    expect(latestAsked).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(latestAsked).toHaveBeenCalledTimes(1);
  });
});

describe('the tab’s cards when their answer comes', () => {
  const pageOf = (ids: number[]): Page =>
    new PageListResEntity(
      ids.map((id) => new ContrastResEntity({ contrastId: id, conWord: [`正面${id}`, `反面${id}`] })),
      ids.length,
      1,
    );
  /** Runs the promise callbacks queued so far, and those they queue, but no later task. */
  const microtasks = async () => {
    // Awaiting microtasks never yields to a timer or another task, so drawing that React has
    // scheduled for a later task cannot start here. The 50 rounds leave room for chains of awaits
    // between the answer and the stored list.
    for (let i = 0; i < 50; i++) await new Promise<void>((r) => queueMicrotask(r));
  };
  /** The recommended list's own page of the tab (the latest list beside it has a loading screen too). */
  const recommendedPage = () =>
    within(document.querySelector('.tl-tovalo-pages > .tl-keep-alive:first-child') as HTMLElement);
  const actEnv = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  let wasAct: boolean | undefined;
  beforeEach(() => {
    // The answer is let in as the network would let it in: outside act, so that what React
    // draws within the answer's own task and what it draws in later tasks can be told apart.
    wasAct = actEnv.IS_REACT_ACT_ENVIRONMENT;
    // With the flag on, React would expect updates to be wrapped in act, which flushes the drawing
    // together with the answer and hides the gap these tests look for.
    actEnv.IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterEach(() => {
    actEnv.IS_REACT_ACT_ENVIRONMENT = wasAct;
  });

  it('keeps the loading screen through the answer’s own task, then draws the cards in the answer’s order, and asks for the latest list only after', async () => {
    render(<TovaloPage />);
    // The resolver exists only from this request on, and the request itself first waits for the
    // cursors.
    await waitFor(() => expect(ContrastAPI.selectRecommendContrastList).toHaveBeenCalledTimes(1));
    recommended.resolve(pageOf([31, 32, 33]));
    await microtasks();
    // Stored, not yet drawn: neither the pager nor the empty screen in between.
    const own = recommendedPage();
    expect(own.queryByTestId('recommend-pager')).toBeNull();
    expect(own.queryByTestId('tovalo-empty')).toBeNull();
    expect(own.getByTestId('tovalo-loading')).toBeTruthy();
    expect(latestAsked).not.toHaveBeenCalled();

    // Polling gives later tasks their turn, so the transition can finish and the pager appear.
    const pager = await screen.findByTestId('recommend-pager');
    expect(pager.dataset.count).toBe('3');
    const pages = [...pager.querySelectorAll<HTMLElement>('[data-testid="pager-page"]')];
    expect(pages.map((p) => p.dataset.index)).toEqual(['0', '1', '2']);
    expect(pages[0].textContent).toContain('正面31');
    // The next card is built once the first is drawn.
    await waitFor(() => expect(pages[1].textContent).toContain('正面32'));
    await waitFor(() => expect(latestAsked).toHaveBeenCalledTimes(1));
  });

  it('keeps the latest list’s loading screen through its answer’s own task, then draws its grid', async () => {
    let latest: (p: Page) => void = () => undefined;
    // Replaces the immediate answer with one held back, so the moment before the grid is drawn can
    // be observed.
    latestAsked.mockImplementation(
      () =>
        new Promise<Page>((resolve) => {
          latest = resolve;
        }),
    );
    render(<TovaloPage />);
    await waitFor(() => expect(ContrastAPI.selectRecommendContrastList).toHaveBeenCalledTimes(1));
    // An empty recommended page is enough to release the latest list's request.
    recommended.resolve(emptyPage());
    await waitFor(() => expect(latestAsked).toHaveBeenCalledTimes(1));
    const own = within(
      document.querySelector('.tl-tovalo-pages > .tl-keep-alive:nth-child(2)') as HTMLElement,
    );
    latest(pageOf([41, 42, 43]));
    await microtasks();
    // Stored, not yet drawn: neither the grid nor the empty screen in between.
    expect(own.queryByTestId('contrast-grid')).toBeNull();
    expect(own.queryByTestId('tovalo-empty')).toBeNull();
    expect(own.getByTestId('tovalo-loading')).toBeTruthy();
    expect(await own.findByTestId('contrast-grid')).toBeTruthy();
    expect(own.queryByTestId('tovalo-loading')).toBeNull();
  });

  it('shows the empty screen, not a loading one, when the answer holds no card', async () => {
    render(<TovaloPage />);
    await waitFor(() => expect(ContrastAPI.selectRecommendContrastList).toHaveBeenCalledTimes(1));
    recommended.resolve(emptyPage());
    const own = recommendedPage();
    expect(await own.findByTestId('tovalo-empty')).toBeTruthy();
    expect(own.queryByTestId('tovalo-loading')).toBeNull();
    // Waits for the request that follows, so that it is made while the spies are still in place.
    await waitFor(() => expect(latestAsked).toHaveBeenCalledTimes(1));
  });
});
