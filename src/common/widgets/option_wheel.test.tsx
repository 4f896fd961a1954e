/*
 * Checks the option tree and the wheels drawn from it: options read from and written to JSON, the
 * columns a list of indexes opens, and the component itself. The branches of `regions` differ in
 * depth and length, so moving between them can leave an index with no matching option. The
 * component reports a change and expects it back through `current`, so the picking test keeps the
 * selection in an owner.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { optionColumns, ScrollViewer, ScrollViewerOption } from './option_wheel';

const opt = (label: string, children?: ScrollViewerOption<string>[]) =>
  new ScrollViewerOption<string>(label, label, children);
/**
 * Labels count from 1 while indexes count from 0, so index 15 is `市16`. `children` is a function
 * so that each option gets a list of its own.
 */
const many = (prefix: string, n: number, children?: () => ScrollViewerOption<string>[]) =>
  Array.from({ length: n }, (_, i) => opt(`${prefix}${i + 1}`, children?.()));

/**
 * Three shapes: 北京市 goes three levels deep, 省二十 has 20 cities with one district each, and 省五 has 5
 * cities with nothing below them.
 */
const regions = [
  opt('北京市', [opt('北京城区', [opt('东城区'), opt('西城区')])]),
  opt(
    '省二十',
    many('市', 20, () => [opt('区甲')]),
  ),
  opt('省五', many('城', 5)),
];

describe('ScrollViewerOption JSON', () => {
  it.each([
    { json: { label: '东城区', value: '110101' }, children: undefined },
    { json: { label: '东城区', value: '110101', children: 'x' }, children: undefined },
    { json: { label: '东城区', value: '110101', children: { a: 1 } }, children: undefined },
    {
      json: { label: '北京市', value: '110000', children: [{ label: '北京城区', value: '110100' }] },
      children: ['北京城区'],
    },
  ])('reads children only from a list: $json.children', ({ json, children }) => {
    const o = ScrollViewerOption.fromJson<string>(json);
    expect(o.label).toBe(json.label);
    expect(o.value).toBe(json.value);
    expect(o.children?.map((c) => c.label)).toEqual(children);
  });

  it('writes null children for a leaf and reads back what it wrote', () => {
    const tree = ScrollViewerOption.fromJson<string>({
      label: '北京市',
      value: '110000',
      children: [{ label: '东城区', value: '110101' }],
    });
    expect(tree.toJson()).toEqual({
      label: '北京市',
      value: '110000',
      children: [{ label: '东城区', value: '110101', children: null }],
    });
    // The null written for a leaf must come back as undefined, because `toEqual` tells the two
    // apart.
    expect(ScrollViewerOption.fromJson(JSON.parse(JSON.stringify(tree.toJson())))).toEqual(tree);
  });

  it.each([null, 3, [], { value: 1 }, { label: 7, value: 1 }])('refuses %j', (json) => {
    expect(() => ScrollViewerOption.fromJson(json)).toThrow();
  });
});

describe('columns of a selection', () => {
  it.each([
    {
      current: [0, 0, 0],
      labels: [['北京市', '省二十', '省五'], ['北京城区'], ['东城区', '西城区']],
      indexes: [0, 0, 0],
    },
    {
      current: [2, 3, 0],
      labels: [['北京市', '省二十', '省五'], many('城', 5).map((o) => o.label)],
      indexes: [2, 3, 0],
    },
    {
      current: [2, 15, 0],
      labels: [['北京市', '省二十', '省五'], many('城', 5).map((o) => o.label)],
      indexes: [2, 0, 0],
    },
    { current: [0], labels: [['北京市', '省二十', '省五']], indexes: [0] },
  ])('$current opens $labels.length wheels', ({ current, labels, indexes }) => {
    // For [2, 15, 0] the second level has 5 options, so 15 becomes 0; the chosen city has no
    // children, so the loop stops at two columns. The third index stays in `indexes` although it
    // has no wheel.
    const shaped = optionColumns(regions, current);
    expect(shaped.columns.map((c) => c.map((o) => o.label))).toEqual(labels);
    expect(shaped.indexes).toEqual(indexes);
    // Only the row with 15 needs correcting; in the one-level row `current[1]` is undefined, which
    // gives false.
    expect(shaped.corrected).toBe(current[1] === 15);
  });
});

describe('ScrollViewer', () => {
  function Owner(props: { initial: number[]; onChange: (c: number[]) => void }) {
    const [current, setCurrent] = useState(props.initial);
    return (
      <ScrollViewer
        options={regions}
        current={current}
        onChange={(c) => {
          props.onChange(c);
          setCurrent(c);
        }}
      />
    );
  }

  it('reports the province and then the correction of a city index that no longer fits', async () => {
    const onChange = vi.fn();
    render(<Owner initial={[1, 15, 0]} onChange={onChange} />);
    expect(screen.getByText('市16')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText('省五'));
    });
    // The correction is made in an effect after the pick has rendered, so this short wait lets it
    // and the owner's new `current` settle before the calls are compared.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 5));
    });
    expect(onChange.mock.calls.map((c) => c[0])).toEqual([
      [2, 15, 0],
      [2, 0, 0],
    ]);
    expect(document.querySelectorAll('.adm-picker-view-column')).toHaveLength(2);
    expect(
      document.querySelectorAll('.adm-picker-view-column')[1].querySelector('[data-selected="true"]')
        ?.textContent,
    ).toBe('城1');
  });

  it('shows a progress indicator for an empty selection', () => {
    render(<ScrollViewer options={regions} current={[]} onChange={() => {}} />);
    expect(document.querySelector('.adm-spin-loading')).not.toBeNull();
    expect(document.querySelector('.adm-picker-view')).toBeNull();
  });
});
