/*
 * Pins how voice lengths read around the minute and hour edges, where 60 stays in plain seconds.
 */
import { describe, expect, it } from 'vitest';
import { TimeTool } from './time_tool';

describe('voice lengths', () => {
  it.each([
    [0, '0"'],
    [60, '60"'],
    [61, `1'1"`],
    [3599, `59'59"`],
    [3600, `1h0'0"`],
    [3725, `1h2'5"`],
    [Number.NaN, '0"'],
  ])('%s s reads %s', (seconds, text) => {
    expect(TimeTool.durationStr(seconds)).toBe(text);
  });
});
