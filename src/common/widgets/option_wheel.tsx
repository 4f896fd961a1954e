import { PickerView, SpinLoading } from 'antd-mobile';
import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { TLVibrate } from '../utils/models/tl_vibrate';
import { dp, sp } from '../utils/models/screen_util';
import type { ScrollViewerOption } from './scroll_viewer_option';
import './wheel_picker.css';

export { ScrollViewerOption } from './scroll_viewer_option';

export interface ScrollViewerItemLayout {
  textStyle?: CSSProperties;
  selectedTextStyle?: CSSProperties;
  alignment?: 'left' | 'center' | 'right';
}

export interface ScrollViewerLayout {
  /** Height of the wheels in design units. */
  height?: number;
  background?: string;
}

/** Height of one row, in design units. */
export const OPTION_WHEEL_ITEM_EXTENT = 45;

const itemStyle: CSSProperties = { color: 'rgba(253, 250, 250, 0.5)', fontSize: sp(14), fontWeight: 400 };
const selectedItemStyle: CSSProperties = { color: '#FFFFFF', fontSize: sp(16), fontWeight: 600 };

/**
 * The columns the selection opens: level by level, the children of the option chosen at the
 * level before, as long as there are indexes and options. An index past its level's options is
 * set back to 0; `corrected` says whether that happened.
 */
export function optionColumns<T>(
  options: readonly ScrollViewerOption<T>[],
  current: readonly number[],
): { columns: ScrollViewerOption<T>[][]; indexes: number[]; corrected: boolean } {
  const indexes = [...current];
  const columns: ScrollViewerOption<T>[][] = [];
  let corrected = false;
  let level: readonly ScrollViewerOption<T>[] = options;
  for (let i = 0; i < indexes.length; i++) {
    if (level.length === 0) break;
    if (!(indexes[i] >= 0 && indexes[i] < level.length)) {
      indexes[i] = 0;
      corrected = true;
    }
    columns.push([...level]);
    level = level[indexes[i]].children ?? [];
  }
  return { columns, indexes, corrected };
}

function sameList(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

export interface ScrollViewerProps<T> {
  /** The selected index of every level, after each change and each correction. */
  onChange: (current: number[]) => void;
  options: readonly ScrollViewerOption<T>[];
  /** The selected index per level; its length is the number of wheels. */
  current: readonly number[];
  indicator?: ReactNode;
  itemLayout?: ScrollViewerItemLayout;
  layout?: ScrollViewerLayout;
}

/**
 * Wheels over a list or a tree of options, one per level. The selection lives with the owner:
 * every change is reported as a new list of indexes, and the owner passes it back as `current`.
 */
export function ScrollViewer<T>(props: ScrollViewerProps<T>) {
  const [state, setState] = useState<number[]>(() => [...props.current]);
  // The owner's list takes over when its content differs.
  const lastCurrent = useRef<readonly number[]>(props.current);
  if (!sameList(lastCurrent.current, props.current)) {
    lastCurrent.current = props.current;
    if (!sameList(state, props.current)) setState([...props.current]);
  }
  const onChangeRef = useRef(props.onChange);
  onChangeRef.current = props.onChange;

  const shaped = useMemo(() => optionColumns(props.options, state), [props.options, state]);

  // An index that no longer fits its level is set to 0 and reported on its own.
  useEffect(() => {
    if (!shaped.corrected) return;
    setState(shaped.indexes);
    void TLVibrate.selectionVibrate();
    onChangeRef.current([...shaped.indexes]);
  }, [shaped]);

  const value = useMemo(() => shaped.indexes.slice(0, shaped.columns.length), [shaped]);

  if (state.length === 0) {
    return (
      <div
        className="tl-wheel-picker tl-option-wheel-loading"
        style={{ height: dp(props.layout?.height ?? 110) }}
      >
        <SpinLoading color="#F8116E" />
      </div>
    );
  }

  const layout = props.itemLayout ?? {};
  const columns = shaped.columns.map((level, c) =>
    level.map((option, i) => ({
      value: i,
      key: i,
      label: (
        <span
          className="tl-wheel-text"
          style={{
            ...(i === value[c]
              ? (layout.selectedTextStyle ?? selectedItemStyle)
              : (layout.textStyle ?? itemStyle)),
            textAlign: layout.alignment ?? 'center',
          }}
        >
          {option.label}
        </span>
      ),
    })),
  );

  const onPick = (next: (string | number | null)[]) => {
    const c = next.findIndex((v, i) => v !== null && Number(v) !== value[i]);
    if (c < 0) return;
    const changed = [...state];
    changed[c] = Number(next[c]);
    setState(changed);
    void TLVibrate.selectionVibrate();
    props.onChange([...changed]);
  };

  const height = props.layout?.height ?? 110;
  return (
    <div className="tl-wheel-picker tl-option-wheel" data-testid="tl-option-wheel">
      <PickerView
        columns={columns}
        value={value}
        onChange={onPick}
        mouseWheel
        style={
          {
            '--height': dp(height),
            '--item-height': dp(OPTION_WHEEL_ITEM_EXTENT),
            background: props.layout?.background ?? 'transparent',
          } as CSSProperties
        }
      />
      {props.indicator && <div className="tl-wheel-indicator">{props.indicator}</div>}
    </div>
  );
}

/** The pink selection band of the profile fields' wheels. */
export function ScrollViewerBand() {
  return (
    <div
      style={{
        height: dp(OPTION_WHEEL_ITEM_EXTENT),
        borderRadius: dp(50),
        border: `${dp(1)} solid #F8116E`,
        background: 'transparent',
        boxSizing: 'border-box',
      }}
    />
  );
}

/** The option wheel in its standard 110-high frame with the pink band. */
export function ScrollViewerContainer<T>(props: {
  options: readonly ScrollViewerOption<T>[];
  current: readonly number[];
  onChange: (current: number[]) => void;
}) {
  return (
    <div className="tl-option-wheel-frame">
      <ScrollViewer
        options={props.options}
        current={props.current}
        onChange={props.onChange}
        indicator={<ScrollViewerBand />}
        layout={{ height: 110 }}
      />
    </div>
  );
}
