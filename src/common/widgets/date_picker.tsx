import { PickerView } from 'antd-mobile';
import dayjs, { type Dayjs } from 'dayjs';
import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { TLDate } from '../utils/date';
import { TLVibrate } from '../utils/models/tl_vibrate';
import { dp, sp } from '../utils/models/screen_util';
import './wheel_picker.css';

/** A calendar day; `month` counts from 1. */
export interface Ymd {
  year: number;
  month: number;
  day: number;
}

/** The options of one wheel of the date picker. */
export interface ScrollViewDetailOptions {
  /** Appended to every value of the wheel ("年", "月", "日"). */
  label?: string;
  alignment?: 'left' | 'center' | 'right';
  /** Around the wheel (any CSS margin). */
  margin?: string;
  textStyle?: CSSProperties;
  selectedTextStyle?: CSSProperties;
}

export interface DatePickerScrollViewOptions {
  year?: ScrollViewDetailOptions;
  month?: ScrollViewDetailOptions;
  day?: ScrollViewDetailOptions;
}

/** Height of one row of the wheels, in design units. */
export const DATE_WHEEL_ITEM_EXTENT = 45;
type PickerValue = string | number | null;
const DEFAULT_MINIMUM = { year: 1960, month: 1, day: 1 };

const defaultTextStyle: CSSProperties = { color: 'rgba(253, 250, 250, 0.5)', fontSize: sp(14) };
const defaultSelectedStyle: CSSProperties = { color: '#FFFFFF', fontSize: sp(16), fontWeight: 600 };

export function ymdOf(d: Dayjs): Ymd {
  return { year: d.year(), month: d.month() + 1, day: d.date() };
}

function compare(a: Ymd, b: Ymd): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function monthLength(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

/** The years, months and days the wheels offer around the selected date, within the bounds. */
export function dateWheelLists(
  selected: Ymd,
  min: Ymd,
  max: Ymd,
): { years: number[]; months: number[]; days: number[] } {
  const years = range(min.year, max.year);
  const atMaxYear = selected.year === max.year;
  const atMinYear = selected.year === min.year;
  const months = range(atMinYear ? min.month : 1, atMaxYear ? max.month : 12);
  const atMaxMonth = atMaxYear && selected.month === max.month;
  const atMinMonth = atMinYear && selected.month === min.month;
  const days = range(
    atMinMonth ? min.day : 1,
    atMaxMonth ? max.day : monthLength(selected.year, selected.month),
  );
  return { years, months, days };
}

/**
 * Puts a day composed from the wheels back onto the calendar and into the bounds: a day past the
 * month's end becomes its last day (31 January moved to February is the 28th or 29th, not a day
 * of March), and a day outside the bounds becomes the nearest bound.
 */
export function settleDate(wanted: Ymd, min: Ymd, max: Ymd): Ymd {
  const day = Math.min(wanted.day, monthLength(wanted.year, wanted.month));
  const date = { ...wanted, day };
  if (compare(date, min) < 0) return { ...min };
  if (compare(date, max) > 0) return { ...max };
  return date;
}

/** Midnight of the day on the device's wall clock. */
export function ymdToDate(d: Ymd): Dayjs {
  const date = new Date(2000, 0, 1);
  date.setFullYear(d.year, d.month - 1, d.day);
  date.setHours(0, 0, 0, 0);
  return dayjs(date);
}

/** The starting day: the given one, or today when it lies outside the bounds. */
export function initialDate(selected: Ymd, min: Ymd, max: Ymd, today: Ymd): Ymd {
  return compare(selected, max) > 0 || compare(selected, min) < 0 ? today : selected;
}

export interface ScrollDatePickerProps {
  selectedDate: Dayjs;
  /** 1960-01-01 when not given. */
  minimumDate?: Dayjs;
  /** Now in Shanghai when not given. */
  maximumDate?: Dayjs;
  onDateTimeChanged: (date: Dayjs) => void;
  scrollViewOptions?: DatePickerScrollViewOptions;
  /** Drawn across the middle of the wheels, above them; touches pass through it. */
  indicator?: ReactNode;
  /** Height of the wheels in design units (five rows by default). */
  height?: number;
}

/** Width of a wheel: its longest value with the label, in the selected style, plus 8. */
function wheelWidth(longest: string, label: string, style: CSSProperties | undefined): string {
  // Digits are about 0.6 of the font size wide; the CJK labels a whole font size.
  const size = style?.fontSize ?? sp(16);
  return `calc(${longest.length * 0.6 + Array.from(label).length} * ${size} + ${dp(8)})`;
}

/**
 * The three-wheel date picker (year, month, day) between a minimum and a maximum date. Every
 * change is reported at once with a haptic tick; the owner keeps the reported date and passes it
 * back as `selectedDate`.
 */
export function ScrollDatePicker(props: ScrollDatePickerProps) {
  const min = ymdOf(props.minimumDate ?? ymdToDate(DEFAULT_MINIMUM));
  const max = ymdOf(props.maximumDate ?? TLDate.getDateTime());
  const minKey = `${min.year}-${min.month}-${min.day}`;
  const maxKey = `${max.year}-${max.month}-${max.day}`;
  const given = ymdOf(props.selectedDate);
  const givenKey = `${given.year}-${given.month}-${given.day}`;

  const [selected, setSelected] = useState<Ymd>(() =>
    initialDate(given, min, max, ymdOf(TLDate.getDateTime())),
  );
  const lastGiven = useRef(givenKey);
  // The owner passes a new date: the wheels move to it.
  useEffect(() => {
    if (lastGiven.current === givenKey) return;
    lastGiven.current = givenKey;
    const [year, month, day] = givenKey.split('-').map(Number);
    setSelected({ year, month, day });
  }, [givenKey]);

  const lists = useMemo(() => dateWheelLists(selected, min, max), [selected, minKey, maxKey]);
  const value = useMemo<PickerValue[]>(() => [selected.year, selected.month, selected.day], [selected]);

  const opts = props.scrollViewOptions ?? {};
  const wheelOptions = [
    opts.year ?? { label: '年' },
    opts.month ?? { label: '月' },
    opts.day ?? { label: '日' },
  ];
  const wheelLists = [lists.years, lists.months, lists.days];
  const columns = wheelLists.map((list, c) => {
    const o = wheelOptions[c];
    return list.map((v) => ({
      value: v,
      label: (
        <span
          className="tl-wheel-text"
          style={{
            ...(v === value[c]
              ? (o.selectedTextStyle ?? defaultSelectedStyle)
              : (o.textStyle ?? defaultTextStyle)),
            textAlign: o.alignment ?? 'center',
          }}
        >
          {v}
          {o.label ?? ''}
        </span>
      ),
    }));
  });

  const onChange = (next: PickerValue[]) => {
    const wanted = { year: Number(next[0]), month: Number(next[1]), day: Number(next[2]) };
    if (compare(wanted, selected) === 0) return;
    const settled = settleDate(wanted, min, max);
    setSelected(settled);
    void TLVibrate.selectionVibrate();
    props.onDateTimeChanged(ymdToDate(settled));
  };

  const longest = [
    String(Math.max(...lists.years)).padStart(2, '0'),
    String(Math.max(...lists.months)).padStart(2, '0'),
    String(Math.max(...lists.days)).padStart(2, '0'),
  ];
  const height = props.height ?? DATE_WHEEL_ITEM_EXTENT * 5;
  const style = {
    '--height': dp(height),
    '--item-height': dp(DATE_WHEEL_ITEM_EXTENT),
    ...Object.fromEntries(
      wheelOptions.flatMap((o, c) => [
        [
          `--tl-wheel-w${c}`,
          wheelWidth(longest[c], o.label ?? '', o.selectedTextStyle ?? defaultSelectedStyle),
        ],
        [`--tl-wheel-m${c}`, o.margin ?? '0'],
      ]),
    ),
  } as CSSProperties;

  return (
    <div className="tl-wheel-picker tl-date-picker" data-testid="tl-date-picker">
      <PickerView columns={columns} value={value} onChange={onChange} style={style} mouseWheel />
      {props.indicator && <div className="tl-wheel-indicator">{props.indicator}</div>}
    </div>
  );
}
