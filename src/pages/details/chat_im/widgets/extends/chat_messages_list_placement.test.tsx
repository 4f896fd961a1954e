import { act, cleanup, render } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageListItemModel } from '../../../../../common/widgets/custom_chat_uikit/chat_message_list_item_model';
import { useRowState } from '../../../../../common/widgets/recycled_row';
import { IMMessage } from '../../../../../platform/im/im_message';
import { ChatMessagesList } from './chat_messages_list';
import type { ChatMessageListController } from './controllers/chat_message_list_controller';

// A phone's layout for the chat list, drawn frame by frame when the test says: the list's scroller
// is 600 px high, each row is as high as the test says its text is, the scroller's content is as
// high as the rows' box the list sizes, a scroll lands at once and is reported in the next frame,
// and the resize observers report, after a frame's animation callbacks, every box that is new or
// changed since their last report.

const SCREEN = { width: 390, height: 600 };
const isScroller = (el: Element) => el.classList.contains('tl-chat-list');
const isRow = (el: Element) => el.classList.contains('tl-chat-list-row');

/** The height of each text's row; rows of other texts are 50 px. */
const heights = new Map<string, number>();
const heightOf = (el: Element) => heights.get(el.textContent ?? '') ?? 50;

const scrollTops = new WeakMap<Element, number>();
const scrolledSinceFrame = new Set<Element>();
function contentHeight(scroller: Element): number {
  const box = scroller.querySelector<HTMLElement>('.tl-chat-list-rows');
  return Math.max(SCREEN.height, box ? Number.parseFloat(box.style.height || '0') : 0);
}
const maxScrollTop = (scroller: Element) => contentHeight(scroller) - SCREEN.height;
function setScrollTop(scroller: Element, value: number): void {
  const next = Math.max(0, Math.min(value, maxScrollTop(scroller)));
  if (next !== (scrollTops.get(scroller) ?? 0)) scrolledSinceFrame.add(scroller);
  scrollTops.set(scroller, next);
}

/** Each observer with what it last reported for each box it watches. */
const observers = new Set<{ cb: ResizeObserverCallback; self: ResizeObserver; seen: Map<Element, number> }>();
class FakeResizeObserver {
  private readonly entry;
  constructor(cb: ResizeObserverCallback) {
    this.entry = { cb, self: this as unknown as ResizeObserver, seen: new Map<Element, number>() };
    observers.add(this.entry);
  }
  observe(el: Element) {
    if (!this.entry.seen.has(el)) this.entry.seen.set(el, -1);
  }
  unobserve(el: Element) {
    this.entry.seen.delete(el);
  }
  disconnect() {
    this.entry.seen.clear();
    observers.delete(this.entry);
  }
}
const boxHeight = (el: Element) => (isScroller(el) ? SCREEN.height : isRow(el) ? heightOf(el) : 0);
/** One round of reports: the boxes new or changed since each observer's last one. */
function reportSizes(): boolean {
  let any = false;
  for (const o of [...observers]) {
    const entries: ResizeObserverEntry[] = [];
    for (const [el, last] of o.seen) {
      if (!el.isConnected) continue;
      const h = boxHeight(el);
      if (h === last) continue;
      o.seen.set(el, h);
      const width = SCREEN.width;
      entries.push({
        target: el,
        borderBoxSize: [{ blockSize: h, inlineSize: width }],
        contentBoxSize: [{ blockSize: h, inlineSize: width }],
        contentRect: { width, height: h, x: 0, y: 0, top: 0, left: 0, bottom: h, right: width },
      } as unknown as ResizeObserverEntry);
    }
    if (entries.length > 0) {
      any = true;
      o.cb(entries, o.self);
    }
  }
  return any;
}

let callbacks = new Map<number, FrameRequestCallback>();
let nextId = 1;
/** One frame: the scroll events of the scrolls since the last one, the animation callbacks, then layout's reports. */
async function frame(): Promise<void> {
  await act(async () => {
    for (const el of [...scrolledSinceFrame]) {
      scrolledSinceFrame.delete(el);
      el.dispatchEvent(new Event('scroll'));
    }
    const due = callbacks;
    callbacks = new Map();
    for (const cb of due.values()) cb(performance.now());
    for (let round = 0; round < 4 && reportSizes(); round++);
  });
}
async function frames(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await frame();
}

/** What each patched property was before, to put back. */
const patched: Array<{ proto: object; key: string; was: PropertyDescriptor | undefined }> = [];
function patch(proto: object, key: string, d: PropertyDescriptor) {
  patched.push({ proto, key, was: Object.getOwnPropertyDescriptor(proto, key) });
  Object.defineProperty(proto, key, { configurable: true, ...d });
}
beforeEach(() => {
  const html = HTMLElement.prototype;
  patch(html, 'clientHeight', {
    get(this: HTMLElement) {
      return isScroller(this) ? SCREEN.height : 0;
    },
  });
  patch(html, 'clientWidth', {
    get(this: HTMLElement) {
      return isScroller(this) ? SCREEN.width : 0;
    },
  });
  patch(html, 'offsetHeight', {
    get(this: HTMLElement) {
      return boxHeight(this);
    },
  });
  patch(Element.prototype, 'scrollHeight', {
    get(this: Element) {
      return isScroller(this) ? contentHeight(this) : 0;
    },
  });
  patch(Element.prototype, 'scrollTop', {
    get(this: Element) {
      // A box that got shorter holds its scroll inside it.
      return isScroller(this) ? Math.min(scrollTops.get(this) ?? 0, maxScrollTop(this)) : 0;
    },
    set(this: Element, v: number) {
      if (isScroller(this)) setScrollTop(this, v);
    },
  });
  patch(Element.prototype, 'scrollTo', {
    value(this: Element, a: ScrollToOptions | number, b?: number) {
      const top = typeof a === 'number' ? b : a.top;
      if (top !== undefined && isScroller(this)) setScrollTop(this, top);
    },
  });
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    const id = nextId++;
    callbacks.set(id, cb);
    return id;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => callbacks.delete(id));
  // The reading ahead after the opening waits for an idle main thread that never comes here.
  vi.stubGlobal('requestIdleCallback', () => 0);
  vi.stubGlobal('cancelIdleCallback', () => undefined);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  for (const { proto, key, was } of patched.splice(0).reverse()) {
    if (was) Object.defineProperty(proto, key, was);
    else delete (proto as Record<string, unknown>)[key];
  }
  heights.clear();
  observers.clear();
  callbacks = new Map();
  scrolledSinceFrame.clear();
});

const row = (text: string) =>
  new ChatMessageListItemModel(IMMessage.createTxtSendMessage({ targetId: '10005', content: text }));

/**
 * The list over a controller whose newest page (rows newest first) is read already, or, with a
 * search hit, whose window round the hit is read when the list asks for it.
 */
async function openList(
  page: ChatMessageListItemModel[],
  hit: string | null = null,
  build: (r: ChatMessageListItemModel) => ReactNode = (r) => (
    <span>{r.msg.body.type === 'TXT' ? r.msg.body.content : ''}</span>
  ),
) {
  let reload: (moveToEnd: boolean, olderHistory: boolean) => void = () => undefined;
  const c = {
    msgList: hit === null ? page : [],
    firstPageSettled: hit === null,
    hasNextPage: false,
    hasPrevPage: false,
    isLoading: false,
    loadFirstPage: async () => false,
    loadMessageWindow: async () => {
      c.msgList = page;
      reload(false, false);
      return true;
    },
    bindingActions: (_e: unknown, r: typeof reload) => {
      reload = r;
    },
    addChatListener: async () => undefined,
    dispose: () => undefined,
    refreshUI: () => undefined,
    updateMessage: () => undefined,
    sendReadAck: async () => undefined,
  };
  await act(async () => {
    render(
      <ChatMessagesList
        controller={c as unknown as ChatMessageListController}
        itemBuilder={build}
        onReload={() => undefined}
        messageId={hit}
      />,
    );
  });
  return {
    scroller: document.querySelector('.tl-chat-list') as HTMLElement,
    /** The controller's rows change (newest first), as after an arrival or a page read. */
    rowsBecome: (rows: ChatMessageListItemModel[], olderHistory = false) =>
      act(() => {
        c.msgList = rows;
        reload(false, olderHistory);
      }),
  };
}

/** Where the row of `text` stands: its top and bottom on the screen (0 is the screen's top). */
function placeOf(scroller: HTMLElement, text: string): { top: number; bottom: number } {
  const el = [...scroller.querySelectorAll<HTMLElement>('.tl-chat-list-row')].find(
    (e) => e.textContent === text,
  );
  if (!el) throw new Error(`${text} is not drawn`);
  const top = Number(/translate3d\(0(?:px)?, ([-\d.]+)px/.exec(el.style.transform)?.[1] ?? Number.NaN);
  return { top: top - scroller.scrollTop, bottom: top + heightOf(el) - scroller.scrollTop };
}

/** The newest row drawn: its text and how far its bottom is above the screen's bottom. */
function newestOnScreen(scroller: HTMLElement): { text: string; gap: number } {
  let newest: HTMLElement | null = null;
  for (const r of scroller.querySelectorAll<HTMLElement>('.tl-chat-list-row'))
    if (newest === null || Number(r.dataset.index) > Number(newest.dataset.index)) newest = r;
  if (newest === null) throw new Error('no rows drawn');
  const text = newest.textContent ?? '';
  return { text, gap: SCREEN.height - placeOf(scroller, text).bottom };
}

/** Newest first, as the controller keeps them: 第1条 is the oldest. */
const page = (from: number, to: number) => {
  const out: ChatMessageListItemModel[] = [];
  for (let i = to; i >= from; i--) out.push(row(`第${i}条`));
  return out;
};

/**
 * What happens in a frame of the opening: a row grows, older history comes in front, a message
 * arrives, both of those in one change, or the browser moves the list by itself after the frame's
 * changes (as its scroll anchoring or a clamp to a box not yet grown does).
 */
type Step = { at: number } & (
  | { grow: string; by: number }
  | { older: true }
  | { arrive: string }
  | { arriveWithOlder: string }
  | { shift: number }
);

/**
 * Rows of one shape measure differently (the guesses from the first one drawn are wrong for the
 * others): 40 to 120 px. The chat holds 第1条 to 第20条, and 第0条 to 第-19条 before them.
 */
function chatOfMixedHeights(): void {
  for (let i = -19; i <= 20; i++) heights.set(`第${i}条`, 40 + ((Math.abs(i) * 37) % 5) * 20);
}

/** Runs the steps over the opening's first frames, then lets the list settle. */
async function play(
  steps: readonly Step[],
  rowsBecome: (rows: ChatMessageListItemModel[], olderHistory?: boolean) => void,
  first: ChatMessageListItemModel[],
  scroller?: HTMLElement,
): Promise<void> {
  let rows = first;
  for (let f = 0; f <= 10; f++) {
    for (const s of steps) {
      if (s.at !== f) continue;
      if ('grow' in s) heights.set(s.grow, (heights.get(s.grow) ?? 50) + s.by);
      else if ('older' in s) {
        rows = [...rows, ...page(-19, 0)];
        rowsBecome(rows, true);
      } else if ('arrive' in s) {
        rows = [row(s.arrive), ...rows];
        rowsBecome(rows);
      } else if ('arriveWithOlder' in s) {
        rows = [row(s.arriveWithOlder), ...rows, ...page(-19, 0)];
        rowsBecome(rows);
      } else if (scroller) {
        const list = scroller;
        act(() => {
          list.scrollTop += s.shift;
        });
      }
    }
    await frame();
  }
  await frames(10);
}

describe('the chat list opening', () => {
  it.each<{ why: string; steps: Step[]; newest: string }>([
    {
      why: 'the newest row grows twice after it was measured',
      steps: [
        { at: 2, grow: '第20条', by: 150 },
        { at: 6, grow: '第20条', by: 90 },
      ],
      newest: '第20条',
    },
    {
      why: 'rows above the newest grow after they were measured',
      steps: [
        { at: 2, grow: '第18条', by: 200 },
        { at: 3, grow: '第15条', by: 120 },
      ],
      newest: '第20条',
    },
    {
      why: 'older history comes in front while the newest row still grows',
      steps: [
        { at: 2, grow: '第20条', by: 150 },
        { at: 3, older: true },
        { at: 5, grow: '第20条', by: 90 },
      ],
      newest: '第20条',
    },
    {
      why: 'a newer message arrives while the rows still take their sizes, and grows',
      steps: [
        { at: 1, arrive: '新来的' },
        { at: 3, grow: '新来的', by: 120 },
        { at: 4, older: true },
      ],
      newest: '新来的',
    },
    {
      why: 'a newer message and the older history come in one change and the browser moves the list by itself',
      steps: [
        { at: 3, arriveWithOlder: '新来的' },
        { at: 3, shift: -50 },
        { at: 4, grow: '新来的', by: 90 },
      ],
      newest: '新来的',
    },
    {
      why: 'the newest row grows as the list is left a little short of its end',
      steps: [
        { at: 6, grow: '第20条', by: 90 },
        { at: 6, shift: -31 },
      ],
      newest: '第20条',
    },
    {
      why: 'the browser moves the list by itself as a newer message comes in',
      steps: [
        { at: 3, arrive: '新来的' },
        { at: 3, shift: -180 },
      ],
      newest: '新来的',
    },
  ])('stands with the newest row at the bottom when $why', async ({ steps, newest }) => {
    chatOfMixedHeights();
    const first = page(1, 20);
    const { scroller, rowsBecome } = await openList(first);
    await play(steps, rowsBecome, first, scroller);
    expect(newestOnScreen(scroller)).toEqual({ text: newest, gap: 0 });
  });

  it('stands with a search hit in the middle when older history comes in front while the hit still grows', async () => {
    chatOfMixedHeights();
    const first = page(1, 20);
    const { scroller, rowsBecome } = await openList(first, first[10].msgId);
    await play(
      [
        { at: 1, grow: '第10条', by: 200 },
        { at: 2, older: true },
      ],
      rowsBecome,
      first,
    );
    const hit = placeOf(scroller, '第10条');
    expect((hit.top + hit.bottom) / 2).toBe(SCREEN.height / 2);
  });
});

describe('what arrives after the opening', () => {
  it('is followed while the reader is at the bottom, through its own late growth', async () => {
    chatOfMixedHeights();
    const first = page(1, 20);
    const { scroller, rowsBecome } = await openList(first);
    await frames(12);
    await play(
      [
        { at: 0, arrive: '新来的' },
        { at: 2, grow: '新来的', by: 150 },
      ],
      rowsBecome,
      first,
    );
    expect(newestOnScreen(scroller)).toEqual({ text: '新来的', gap: 0 });
  });

  it.each([
    { how: 'the reader scrolled it up', touch: true, followedFirst: false },
    // Neither the reader's input nor a settling move: a screen reader's page, a script.
    {
      how: 'it was scrolled up without a touch just after a message was followed',
      touch: false,
      followedFirst: true,
    },
  ])('moves nothing on screen once $how', async ({ touch, followedFirst }) => {
    // Rows of one height without a touch: nothing measured anew after the scroll moves the list
    // again, so its one scroll event is all the list hears of it.
    if (touch) chatOfMixedHeights();
    let first = page(1, 20);
    const { scroller, rowsBecome } = await openList(first);
    await frames(12);
    if (followedFirst) {
      first = [row('先来的'), ...first];
      rowsBecome(first);
      await frames(2);
      expect(newestOnScreen(scroller)).toEqual({ text: '先来的', gap: 0 });
    }
    // A screen and a half back.
    act(() => {
      if (touch) scroller.dispatchEvent(new Event('touchstart'));
      scroller.scrollTop -= 900;
    });
    await frames(12);
    const texts = [...scroller.querySelectorAll('.tl-chat-list-row')].map((e) => e.textContent ?? '');
    const seen = texts.filter((t) => {
      const p = placeOf(scroller, t);
      return p.bottom > 0 && p.top < SCREEN.height;
    });
    expect(seen.length).toBeGreaterThan(2);
    const before = seen.map((t) => placeOf(scroller, t));
    await play(
      [
        { at: 0, arrive: '新来的' },
        { at: 2, grow: '新来的', by: 150 },
      ],
      rowsBecome,
      first,
    );
    expect(seen.map((t) => placeOf(scroller, t))).toEqual(before);
  });
});

describe('a scroll made without a touch', () => {
  it('leaves the bottom a little at a time, as a script or a screen reader moves the list', async () => {
    for (let i = 1; i <= 80; i++) heights.set(`第${i}条`, 40 + ((i * 37) % 5) * 20);
    const { scroller } = await openList(page(1, 80));
    // Just opened: the list is still settling at its end, and every few frames a row comes in
    // and is measured.
    await frames(2);
    const start = scroller.scrollTop;
    for (let i = 0; i < 30; i++) {
      act(() => {
        scroller.scrollTop -= 60;
      });
      await frame();
    }
    // Pulled back to the end for the first few moves at most, not for all thirty.
    expect(start - scroller.scrollTop).toBeGreaterThan(1000);
    expect(maxScrollTop(scroller) - scroller.scrollTop).toBeGreaterThan(1000);
  });

  it('stays where it was moved when the list was about to look whether it still stood at its end', async () => {
    let rows = page(1, 40);
    const { scroller, rowsBecome } = await openList(rows);
    await frames(12);
    // A message comes in and is followed; its row measured in that frame asks for a look at the
    // end in the next one.
    rows = [row('先来的'), ...rows];
    rowsBecome(rows);
    await frame();
    // A screen and a half back before that look, in one move: its scroll event, heard first in
    // the frame, takes the list away from its end.
    act(() => {
      scroller.scrollTop -= 900;
    });
    const movedTo = scroller.scrollTop;
    await frames(12);
    expect(maxScrollTop(scroller) - movedTo).toBeGreaterThan(800);
    expect(scroller.scrollTop).toBe(movedTo);
  });
});

describe('a reader scrolling back', () => {
  /** The texts of the rows drawn now, in the document. */
  const drawn = (scroller: HTMLElement) =>
    new Set([...scroller.querySelectorAll('.tl-chat-list-row')].map((e) => e.textContent ?? ''));

  it('finds the rows the scroll brought on screen drawn in the scroll event itself, not a task later', async () => {
    const { scroller } = await openList(page(1, 60));
    await frames(12);
    const before = drawn(scroller);
    let inTheEvent = new Set<string>();
    await act(async () => {
      scroller.dispatchEvent(new Event('touchstart'));
      scroller.scrollTop -= 900;
      scrolledSinceFrame.delete(scroller);
      scroller.dispatchEvent(new Event('scroll'));
      // Read before the event's turn ends: a row drawn in a later task would leave the screen a
      // frame without it, and its layout to the next frame's scroll event.
      inTheEvent = drawn(scroller);
    });
    const onScreen = [...drawn(scroller)].filter((t) => {
      const p = placeOf(scroller, t);
      return p.bottom > 0 && p.top < SCREEN.height;
    });
    // A screen and a half back: rows on screen now that were not drawn before the scroll.
    const brought = onScreen.filter((t) => !before.has(t));
    expect(brought.length).toBeGreaterThan(3);
    expect(brought.filter((t) => !inTheEvent.has(t))).toEqual([]);
  });
});

describe('the row elements of a chat read back', () => {
  /** A text's row, and a voice's (whose parts keep a playback of their own), by number. */
  const numbered = (n: number) =>
    n % 7 === 0
      ? new ChatMessageListItemModel(
          IMMessage.createVoiceSendMessage({
            targetId: '10005',
            filePath: `/v/${n}.m4a`,
            displayName: `第${n}条`,
          }),
        )
      : row(`第${n}条`);
  const nameOf = (r: ChatMessageListItemModel) =>
    r.msg.body.type === 'TXT' ? r.msg.body.content : `第${/(\d+)/.exec(JSON.stringify(r.msg.body))?.[1]}条`;
  /** What a row's parts keep for themselves: a text's in row state, a voice's in plain state. */
  function Kept(props: { name: string; text: boolean }) {
    const [own] = useRowState(() => props.name);
    const [plain] = useState(() => props.name);
    return <span>{props.text ? own : plain}</span>;
  }
  const chat = () => {
    const rows: ChatMessageListItemModel[] = [];
    for (let n = 80; n >= 1; n--) rows.push(numbered(n));
    return rows;
  };
  const rowsIn = (scroller: HTMLElement) => [
    ...scroller.querySelectorAll<HTMLElement>('.tl-chat-list-row:not(.tl-chat-list-row-free)'),
  ];

  it('hands the elements scrolled away to the rows that come in, each showing only its own message', async () => {
    const { scroller } = await openList(chat(), null, (r) => (
      <Kept name={nameOf(r)} text={r.msg.body.type === 'TXT'} />
    ));
    await frames(12);
    // The reader's first move builds the rows ahead beyond both ends of the screen (at the bottom
    // there were none below it): the pool grows to them.
    act(() => {
      scroller.dispatchEvent(new Event('touchstart'));
      scroller.scrollTop -= 600;
    });
    await frames(12);
    const made = new Set(scroller.querySelectorAll('.tl-chat-list-row'));
    const before = new Map(rowsIn(scroller).map((e) => [e, e.textContent]));
    act(() => {
      scroller.scrollTop -= 1500;
    });
    await frames(12);
    const now = rowsIn(scroller);
    // Rows two screens back stand in the elements the newest ones had: none made for them.
    expect(now.filter((e) => !made.has(e))).toEqual([]);
    expect(now.filter((e) => before.has(e) && before.get(e) !== e.textContent).length).toBeGreaterThan(5);
    // Every element shows its own row's message, whatever it showed before (the index counts
    // from the oldest, 第1条).
    for (const e of now) expect(e.textContent).toBe(`第${Number(e.dataset.index) + 1}条`);
  });

  it('gives a screen reader the rows in the order of the chat, and none of the elements waiting', async () => {
    const { scroller } = await openList(chat());
    await frames(12);
    act(() => {
      scroller.dispatchEvent(new Event('touchstart'));
      scroller.scrollTop -= 1500;
    });
    await frames(12);
    const owner = scroller.querySelector('.tl-chat-list-rows');
    const read = (owner?.getAttribute('aria-owns') ?? '').split(' ').map((id) => document.getElementById(id));
    const indexes = read.map((e) => Number(e?.dataset.index));
    expect(indexes).toEqual([...indexes].sort((a, b) => a - b));
    expect(read.length).toBe(rowsIn(scroller).length);
    for (const e of scroller.querySelectorAll<HTMLElement>('.tl-chat-list-row'))
      expect(e.getAttribute('aria-hidden') === 'true').toBe(e.classList.contains('tl-chat-list-row-free'));
  });
});

describe('a row taking back the element it waited in', () => {
  it('is measured again, as it may have grown while it waited away', async () => {
    const { scroller } = await openList(page(1, 80));
    await frames(12);
    act(() => scroller.dispatchEvent(new Event('touchstart')));
    // The middle of the chat, then its top: fewer rows are built at the top (none above the
    // screen), so some elements are left waiting, moved out of sight.
    for (const top of [1500, 0]) {
      act(() => {
        scroller.scrollTop = top;
      });
      await frames(12);
    }
    const waiting = scroller.querySelector<HTMLElement>('.tl-chat-list-row-away');
    const text = waiting?.textContent ?? '';
    const n = Number(/第(\d+)条/.exec(text)?.[1]);
    expect(n).toBeGreaterThan(20);
    // It grows while it waits (a picture read, a quote found): the report then names no row.
    heights.set(text, 130);
    await frames(2);
    // Back to it: it takes its element back.
    act(() => {
      scroller.scrollTop = (n - 1) * 50 - 200;
    });
    await frames(12);
    const shown = [...scroller.querySelectorAll<HTMLElement>('.tl-chat-list-row')].find(
      (e) => e.textContent === text,
    );
    expect(shown).toBe(waiting);
    expect(shown?.classList.contains('tl-chat-list-row-free')).toBe(false);
    // Laid out at its height: the row after it starts where it ends.
    const own = placeOf(scroller, text);
    expect(own.bottom - own.top).toBe(130);
    expect(placeOf(scroller, `第${n + 1}条`).top).toBe(own.bottom);
  });
});
