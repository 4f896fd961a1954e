/*
 * Supplies the controls with which the profile editor picks values: option wheels, home-city
 * wheels, birthday wheels and groups of pills. The pickers keep their selection in local state,
 * seeded from props on the first render, and report changes through onChange; storing them is left
 * to the caller. A later change of the value prop does not move a mounted picker, so showing
 * another value needs a fresh mount. Index lookup and the joining of names come from
 * personal_detail_rules, which also holds the wheel lists.
 */
import type { Dayjs } from 'dayjs';
import { useMemo, useState } from 'react';
import { CityData } from '../../../../../common/utils/models/citys/city_data';
import { TLDate } from '../../../../../common/utils/date';
import { dp } from '../../../../../common/utils/models/screen_util';
import { ScrollDatePicker } from '../../../../../common/widgets/date_picker';
import { ScrollViewerContainer } from '../../../../../common/widgets/option_wheel';
import { ScrollViewerOption } from '../../../../../common/widgets/scroll_viewer_option';
import {
  cityIndexes,
  joinPurpose,
  lookingForOptions,
  namesByIndexes,
  PURPOSES,
  readPurpose,
  type RegionOption,
  WHEELS,
  wheelStart,
} from '../personal_detail_rules';

/**
 * One wheel over a fixed list: starts on the option holding the value (else the first) and
 * reports the value of every option the wheel settles on. A value it never reported is never
 * passed on, so saving an untouched wheel keeps what the profile had.
 */
export function ProfileWheel<T>(props: {
  options: readonly ScrollViewerOption<T>[];
  value: T | null | undefined;
  onChange: (value: T) => void;
}) {
  // The wheel container works with a list of indexes, one per column, so the single start index is
  // wrapped in an array.
  const [current, setCurrent] = useState(() => [wheelStart(props.options, props.value)]);
  return (
    <div className="pd-wheel" data-testid="pd-wheel">
      <ScrollViewerContainer
        options={props.options}
        current={current}
        onChange={(next) => {
          setCurrent(next);
          // The first index is the settled row: with options for 160, 161 and 162, next [2]
          // reports 162. An empty next counts as row 0, and an index outside the list reports
          // nothing.
          const picked = props.options[next[0] ?? 0];
          if (picked) props.onChange(picked.value);
        }}
      />
    </div>
  );
}

type WheelProps<T> = { value: T | null | undefined; onChange: (value: T) => void };

/**
 * These wrappers bind a field to its list in WHEELS and fix the value type its caller works with:
 * numbers for height, weight, acceptSex and inTime, strings for the others.
 */
export const HeightWidget = (p: WheelProps<number>) => <ProfileWheel options={WHEELS.height} {...p} />;
export const WeightWidget = (p: WheelProps<number>) => <ProfileWheel options={WHEELS.weight} {...p} />;
export const IncomeWidget = (p: WheelProps<string>) => <ProfileWheel options={WHEELS.income} {...p} />;
export const PersonalitiesWidget = (p: WheelProps<string>) => (
  <ProfileWheel options={WHEELS.personality} {...p} />
);
export const ConstellationWidget = (p: WheelProps<string>) => (
  <ProfileWheel options={WHEELS.constellation} {...p} />
);
export const AcceptSexWidget = (p: WheelProps<number>) => <ProfileWheel options={WHEELS.acceptSex} {...p} />;
export const InTimeWidget = (p: WheelProps<number>) => <ProfileWheel options={WHEELS.inTime} {...p} />;
export const PractExperWidget = (p: WheelProps<string>) => (
  <ProfileWheel options={WHEELS.practExper} {...p} />
);

/**
 * Calls itself for the children, so the options nest as deeply as the table does. Labels and
 * values become strings, a missing one becomes an empty string, and a node without a children
 * array becomes a leaf.
 */
function regionOptions(nodes: readonly Record<string, unknown>[]): ScrollViewerOption<string>[] {
  return nodes.map(
    (n) =>
      new ScrollViewerOption(
        String(n.label ?? ''),
        String(n.value ?? ''),
        Array.isArray(n.children) ? regionOptions(n.children as Record<string, unknown>[]) : undefined,
      ),
  );
}

/**
 * Shared by all mounted city wheels. Callers receive this very array, so it must not be changed in
 * place.
 */
let regionTree: ScrollViewerOption<string>[] | undefined;

/** The region table as wheel options, built once. */
export function cityOptions(): ScrollViewerOption<string>[] {
  regionTree ??= regionOptions(CityData.data);
  return regionTree;
}

/** The home-city wheels: province, city and, for a stored district, the district. */
export function CityWidget(props: { value: string | null | undefined; onChange: (city: string) => void }) {
  const options = useMemo(() => cityOptions(), []);
  // The stored city text is turned into one index per column here, and namesByIndexes does the
  // reverse on a change; both must work on the same options tree, or the indexes would point at
  // other places.
  const [current, setCurrent] = useState(() => cityIndexes(props.value, options as RegionOption[]));
  return (
    <div className="pd-wheel" data-testid="pd-city-wheel">
      <ScrollViewerContainer
        options={options}
        current={current}
        onChange={(next) => {
          setCurrent(next);
          // The settled indexes become names joined with a hyphen, so columns resting on A and B
          // report "A-B".
          props.onChange(namesByIndexes(next, options as RegionOption[]).join('-'));
        }}
      />
    </div>
  );
}

/** The birthday wheels, between 80 and 18 years before today. */
export function DateSelector(props: { initialDate: Dayjs; onChange: (date: Dayjs) => void }) {
  const [selected, setSelected] = useState(props.initialDate);
  // Computed once per mount, so the limits stay fixed while the wheels are in use, even past
  // midnight.
  const bounds = useMemo(() => TLDate.calculateMinMaxDates(TLDate.getDateTime()), []);
  return (
    <div className="pd-date-selector" data-testid="pd-date-selector">
      <ScrollDatePicker
        selectedDate={selected}
        minimumDate={bounds.minDate}
        maximumDate={bounds.maxDate}
        height={110}
        indicator={<div className="pd-wheel-band" />}
        onDateTimeChanged={(d) => {
          // The local state drives the wheel position and the callback informs the caller; without
          // the first, selectedDate would stay at the initial date.
          setSelected(d);
          props.onChange(d);
        }}
      />
    </div>
  );
}

/**
 * Holds no selection of its own: the pill equal to selected is lit, and a tap only reports its
 * option. The option text is also the React key, so a group must not hold duplicates.
 */
function PillGroup(props: { options: readonly string[]; selected: string; onTap: (option: string) => void }) {
  return (
    <div className="pd-pill-group">
      {props.options.map((o) => (
        <button
          key={o}
          type="button"
          className={`pd-pill${o === props.selected ? ' pd-pill-on' : ''}`}
          aria-pressed={o === props.selected}
          onClick={() => props.onTap(o)}
        >
          {o}
        </button>
      ))}
    </div>
  );
}

/**
 * At most one looking-for option and one purpose; a second tap on a choice clears it. Every tap
 * reports the joined choice, or null when both groups are empty.
 */
export function DatingPurpose(props: {
  value: string;
  withRoles: boolean;
  onChange: (aim: string | null) => void;
  height?: number;
}) {
  const looking = useMemo(() => lookingForOptions(props.withRoles), [props.withRoles]);
  // The stored text is read against the looking-for list, so that list has to be computed first.
  const [choice, setChoice] = useState(() => readPurpose(props.value, looking));
  const tap = (group: 'lookingFor' | 'purpose', option: string) => {
    // Replaces only the tapped group. From lookingFor "A" and purpose "B", a tap on "A" leaves ""
    // and "B", while a tap on "C" in the same group gives "C" and "B".
    const next = { ...choice, [group]: choice[group] === option ? '' : option };
    setChoice(next);
    // Joins from next, because choice still holds the selection from before the tap until the next
    // render.
    props.onChange(joinPurpose(next.lookingFor, next.purpose));
  };
  return (
    <div className="pd-purpose" style={{ height: dp(props.height ?? 400) }} data-testid="pd-dating-purpose">
      <div className="pd-purpose-head">
        <span>寻找</span>
        <small>(再次点击选中项可取消选择)</small>
      </div>
      <PillGroup options={looking} selected={choice.lookingFor} onTap={(o) => tap('lookingFor', o)} />
      <div className="pd-purpose-head">
        <span>目的</span>
        <small>(再次点击选中项可取消选择)</small>
      </div>
      <PillGroup options={PURPOSES} selected={choice.purpose} onTap={(o) => tap('purpose', o)} />
    </div>
  );
}
