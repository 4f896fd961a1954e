/*
 * Drives two overlapping loads through a held code import and expects both to yield one shared
 * client.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  holdIMClientCodeUntil,
  imClient,
  loadIMClient,
  resetIMClientForTests,
  setIMClientFactory,
} from './im_sdk';

describe('the shared IM client', () => {
  afterEach(() => {
    // The reset leaves the hold in place, so it is released separately.
    holdIMClientCodeUntil(Promise.resolve());
    resetIMClientForTests();
  });

  it('is made from its code only once the hold on that code is released, once for all callers', async () => {
    setIMClientFactory(null);
    resetIMClientForTests();
    let release: () => void = () => {};
    holdIMClientCodeUntil(new Promise<void>((resolve) => (release = resolve)));
    let made = 0;
    const first = loadIMClient().then((c) => {
      made++;
      return c;
    });
    const second = loadIMClient();
    // About 50 ms of timer turns, so an import that ignored the hold could show up.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 10));
    expect(made).toBe(0);
    expect(() => imClient()).toThrow('IM 客户端尚未加载');
    release();
    const client = await first;
    expect(await second).toBe(client);
    expect(imClient()).toBe(client);
  });
});
