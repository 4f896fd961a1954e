/*
 * Checks the date picker from its pure helpers up to the rendered wheels. The helpers are tested
 * first: which years, months and days are offered within the bounds, how long a month is, and how
 * an impossible or out-of-range day is settled. The component cases then click rows and compare
 * the reported dates with the rows marked as selected.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Dayjs } from 'dayjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceClock, resetDeviceClock } from '../../platform/base/clock';
import { dateWheelLists, monthLength, ScrollDatePicker, settleDate, ymdOf, ymdToDate } from './date_picker';

const ymd = (year: number, month: number, day: number) => ({ year, month, day });
/**
 * Both ends are included: range(3, 5) gives 3, 4, 5.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

describe('the wheels’ lists', () => {
  const min = ymd(2000, 3, 1);
  const max = ymd(2000, 5, 15);

  // Both bounds fall in one year, so they cut the months on both sides. Days are cut just in a
  // bound's own month: May stops at 15, while April keeps its 30.
  it.each([
    { selected: ymd(2000, 3, 10), months: [3, 4, 5], days: range(1, 31) },
    { selected: ymd(2000, 5, 2), months: [3, 4, 5], days: range(1, 15) },
    { selected: ymd(2000, 4, 2), months: [3, 4, 5], days: range(1, 30) },
  ])('between 1 March and 15 May 2000, at $selected.month/$selected.day', ({ selected, months, days }) => {
    const lists = dateWheelLists(selected, min, max);
    expect(lists).toEqual({ years: [2000], months, days });
  });

  // June 1990 shares the minimum's year but not its month, so the months start at 3 while the days
  // run from 1 to 30.
  it.each([
    { selected: ymd(1990, 6, 1), months: range(3, 12), days: range(1, 30) },
    { selected: ymd(1990, 3, 1), months: range(3, 12), days: range(20, 31) },
    { selected: ymd(2008, 8, 1), months: range(1, 8), days: range(1, 8) },
    { selected: ymd(2000, 2, 1), months: range(1, 12), days: range(1, 29) },
  ])('with years 1990 to 2008 bounded at 20 March and 8 August: $selected', ({ selected, months, days }) => {
    const lists = dateWheelLists(selected, ymd(1990, 3, 20), ymd(2008, 8, 8));
    expect(lists.years).toEqual(range(1990, 2008));
    expect(lists.months).toEqual(months);
    expect(lists.days).toEqual(days);
  });

  // 1900 is divisible by 100 but not by 400, so it is no leap year, while 2000 is.
  it.each([
    [1900, 2, 28],
    [2000, 2, 29],
    [2023, 2, 28],
    [2024, 2, 29],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(monthLength(year, month)).toBe(days);
  });
});

describe('settling a composed day', () => {
  const min = ymd(1990, 3, 20);
  const max = ymd(2008, 8, 8);
  // The day is fitted to its month and the result is held within the bounds: 31 February 2001
  // becomes the 28th, and 5 January 1990 moves up to 20 March.
  it.each([
    { wanted: ymd(2001, 2, 31), settled: ymd(2001, 2, 28) },
    { wanted: ymd(2004, 2, 30), settled: ymd(2004, 2, 29) },
    { wanted: ymd(1990, 1, 5), settled: ymd(1990, 3, 20) },
    { wanted: ymd(2008, 12, 1), settled: ymd(2008, 8, 8) },
    { wanted: ymd(1999, 7, 14), settled: ymd(1999, 7, 14) },
  ])('$wanted becomes $settled', ({ wanted, settled }) => {
    expect(settleDate(wanted, min, max)).toEqual(settled);
  });
});

describe('ScrollDatePicker', () => {
  // A case below replaces the clock's now function, which would otherwise leak into later tests.
  afterEach(() => resetDeviceClock());

  // Columns count from 0 as year, month and day. The lookup relies on the class and data attribute
  // that the picker puts on its rows.
  const selectedRow = (column: number) =>
    document.querySelectorAll('.adm-picker-view-column')[column].querySelector('[data-selected="true"]')
      ?.textContent;

  async function pick(text: string) {
    await act(async () => {
      fireEvent.click(screen.getByText(text));
    });
    // The short real wait, inside act, gives updates deferred to a timer the chance to land before
    // the caller asserts.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 5));
    });
  }

  // The reported date is not fed back as selectedDate, so the wheels have to move on the picker's
  // own state.
  function Owner(props: { initial: Dayjs; min: Dayjs; max: Dayjs; onChanged: (d: Dayjs) => void }) {
    return (
      <ScrollDatePicker
        selectedDate={props.initial}
        minimumDate={props.min}
        maximumDate={props.max}
        onDateTimeChanged={props.onChanged}
      />
    );
  }

  it('starts on today when the given date lies after the maximum', () => {
    // At 04:00 UTC it is 7 June in time zones from UTC-4 to UTC+14, so the expected day holds
    // across them.
    DeviceClock.now = () => new Date('2005-06-07T04:00:00Z').getTime();
    render(
      <Owner
        initial={ymdToDate(ymd(2030, 1, 1))}
        min={ymdToDate(ymd(1990, 3, 20))}
        max={ymdToDate(ymd(2008, 8, 8))}
        onChanged={() => {}}
      />,
    );
    expect([selectedRow(0), selectedRow(1), selectedRow(2)]).toEqual(['2005年', '6月', '7日']);
  });

  it('reports each change at once as a midnight date, keeping the day within the new month and the bounds', async () => {
    const onChanged = vi.fn();
    render(
      <Owner
        initial={ymdToDate(ymd(1991, 1, 31))}
        min={ymdToDate(ymd(1990, 3, 20))}
        max={ymdToDate(ymd(2008, 8, 8))}
        onChanged={onChanged}
      />,
    );
    await pick('2月');
    const reported: Dayjs = onChanged.mock.calls[0][0];
    // Keeping day 31 while moving to February would give an impossible date, so the 28th is
    // reported.
    expect(ymdOf(reported)).toEqual(ymd(1991, 2, 28));
    expect(reported.hour()).toBe(0);
    expect(selectedRow(2)).toBe('28日');
    // Onto the minimum's year: February is no longer offered and the day is brought to the minimum.
    await pick('1990年');
    expect(ymdOf(onChanged.mock.calls[1][0])).toEqual(ymd(1990, 3, 20));
    expect(screen.queryByText('2月')).toBeNull();
    expect(selectedRow(1)).toBe('3月');
    // Two picks give two reports: bringing the month and day into range adds no extra call.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });
});
