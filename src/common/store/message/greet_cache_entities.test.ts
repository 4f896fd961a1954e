/*
 * Pins which stored maps the two greeting cache records accept. A valid map must come through
 * fromJson and toJson unchanged, while a bad one must throw the format error of its own class. The
 * bad objects each break a single rule of a valid base, so a dropped check shows up as one failing
 * case.
 */
import { describe, expect, it } from 'vitest';
import {
  BAD_GREET_COOLDOWN_CACHE_FORMAT_ERROR,
  BadGreetCooldownCacheEntity,
  GREET_COUNT_CACHE_FORMAT_ERROR,
  GreetCountCacheEntity,
} from './greet_cache_entities';

const count = { remaining: 3, expireAt: 2000, updatedAt: 1000, version: 1 };
const cooldown = { triggeredAt: 1000, expireAt: 2000, version: 1 };

describe('GreetCountCacheEntity', () => {
  it('reads back what it writes, 0 remaining and 3.0 included', () => {
    expect(GreetCountCacheEntity.fromJson(count).toJson()).toEqual(count);
    expect(GreetCountCacheEntity.fromJson({ ...count, remaining: 0 }).remaining).toBe(0);
    // In JavaScript 3.0 and 3 are the same number, so the integer check lets it pass, unlike 2.5
    // below.
    expect(GreetCountCacheEntity.fromJson({ ...count, remaining: 3.0 }).remaining).toBe(3);
  });

  it.each([
    ['version 2', { ...count, version: 2 }],
    ['no version', { remaining: 3, expireAt: 2000, updatedAt: 1000 }],
    ['negative remaining', { ...count, remaining: -1 }],
    ['fractional remaining', { ...count, remaining: 2.5 }],
    ['remaining as text', { ...count, remaining: '3' }],
    ['expireAt 0', { ...count, expireAt: 0 }],
    ['no updatedAt', { remaining: 3, expireAt: 2000, version: 1 }],
    ['a list', [count]],
    ['null', null],
  ])('refuses %s', (_name, json) => {
    expect(() => GreetCountCacheEntity.fromJson(json)).toThrow(GREET_COUNT_CACHE_FORMAT_ERROR);
  });
});

describe('BadGreetCooldownCacheEntity', () => {
  it('reads back what it writes', () => {
    expect(BadGreetCooldownCacheEntity.fromJson(cooldown).toJson()).toEqual(cooldown);
  });

  // In the case with triggeredAt 0, expireAt is 10, so the order rule holds and only the
  // positive-start rule can refuse it.
  it.each([
    ['version 2', { ...cooldown, version: 2 }],
    ['expireAt equal to triggeredAt', { ...cooldown, expireAt: 1000 }],
    ['expireAt before triggeredAt', { ...cooldown, expireAt: 999 }],
    ['triggeredAt 0', { triggeredAt: 0, expireAt: 10, version: 1 }],
    ['fractional expireAt', { ...cooldown, expireAt: 2000.5 }],
    ['a text', 'x'],
  ])('refuses %s', (_name, json) => {
    expect(() => BadGreetCooldownCacheEntity.fromJson(json)).toThrow(BAD_GREET_COOLDOWN_CACHE_FORMAT_ERROR);
  });
});
