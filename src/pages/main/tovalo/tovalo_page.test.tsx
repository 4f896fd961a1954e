import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageListResEntity } from '../../../common/api/entities/base_entity';
import type { ContrastResEntity } from '../../../common/api/entities/contrast_entity';
import { ContrastAPI } from '../../../common/api/models/contrast_api';
import { DataCacheHiveService } from '../../../hive/service/data_cache_hive_service';
import TovaloPage, { LATEST_FIRST_LOAD_WAIT_MS } from './tovalo_page';

type Page = PageListResEntity<ContrastResEntity>;

let recommended: { resolve: (p: Page) => void; reject: (e: Error) => void };
let latestAsked: ReturnType<typeof vi.spyOn>;

const emptyPage = (): Page =>
  PageListResEntity.fromJson<ContrastResEntity>({ list: [], hasNextPage: 0 }, () => {
    throw new Error('no rows');
  });

beforeEach(() => {
  vi.spyOn(DataCacheHiveService, 'getCache').mockResolvedValue(null);
  vi.spyOn(DataCacheHiveService, 'addCache').mockResolvedValue();
  vi.spyOn(ContrastAPI, 'selectRecommendContrastList').mockImplementation(
    () =>
      new Promise<Page>((resolve, reject) => {
        recommended = { resolve, reject };
      }),
  );
  latestAsked = vi.spyOn(ContrastAPI, 'selectNewContrastList').mockResolvedValue(emptyPage());
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Lets the promise callbacks and a frame run. */
async function frames(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
  }
}

describe('the contrast tab at its start', () => {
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

  it('asks for the latest list at once when it is shown before that', async () => {
    const view = render(<TovaloPage />);
    await frames();
    await act(async () => view.getByRole('button', { name: '最新' }).click());
    await frames();
    expect(latestAsked).toHaveBeenCalledTimes(1);
  });

  it('asks for the latest list after its longest wait when the recommended list never answers', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<TovaloPage />);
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
