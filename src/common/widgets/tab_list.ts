import { type KeyboardEvent, useId, useRef } from 'react';

/**
 * Where a key moves the focus in a row of `count` tabs from the tab at `index`: Left and Right to
 * the neighbours (round the ends), Home and End to the first and last; null for any other key.
 */
export function tabKeyTarget(key: string, index: number, count: number): number | null {
  if (count <= 0) return null;
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

export interface TabListOptions {
  count: number;
  selected: number;
  onSelect: (index: number) => void;
  /** The list's name, where the tabs' words alone do not say what they choose between. */
  label?: string;
  /**
   * 'auto' selects the tab the arrows reach; 'manual' only moves the focus there and Enter or
   * Space selects it (for tabs whose page is costly to build, like the shell's).
   */
  activation?: 'auto' | 'manual';
  /** Whether the pages carry `panelProps`: only then do the tabs point at them. */
  panels?: boolean;
}

export interface TabList {
  listProps: {
    role: 'tablist';
    'aria-label'?: string;
    onKeyDown: (e: KeyboardEvent<HTMLElement>) => void;
  };
  tabProps: (index: number) => {
    role: 'tab';
    id: string;
    'aria-selected': boolean;
    'aria-controls'?: string;
    tabIndex: number;
    ref: (el: HTMLElement | null) => void;
  };
  panelProps: (index: number) => { role: 'tabpanel'; id: string; 'aria-labelledby': string };
}

/**
 * A row of tabs as a screen reader and a keyboard expect it: the selected tab is the only Tab stop
 * of the row, the arrows, Home and End move between tabs, and each tab names the page it shows.
 * Every tab row of the app takes its roles and keys from here.
 */
export function useTabList(o: TabListOptions): TabList {
  const id = useId();
  const tabs = useRef<(HTMLElement | null)[]>([]);
  const latest = useRef(o);
  latest.current = o;
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    const { count, selected, onSelect, activation } = latest.current;
    const focused = tabs.current.findIndex((el) => el !== null && el === document.activeElement);
    const to = tabKeyTarget(e.key, focused >= 0 ? focused : selected, count);
    if (to === null) return;
    e.preventDefault();
    tabs.current[to]?.focus();
    if (activation !== 'manual' && to !== selected) onSelect(to);
  };
  return {
    listProps: { role: 'tablist', 'aria-label': o.label, onKeyDown },
    tabProps: (i) => ({
      role: 'tab',
      id: `${id}tab${i}`,
      'aria-selected': i === o.selected,
      'aria-controls': o.panels ? `${id}panel${i}` : undefined,
      tabIndex: i === o.selected ? 0 : -1,
      ref: (el) => {
        tabs.current[i] = el;
      },
    }),
    panelProps: (i) => ({ role: 'tabpanel', id: `${id}panel${i}`, 'aria-labelledby': `${id}tab${i}` }),
  };
}
