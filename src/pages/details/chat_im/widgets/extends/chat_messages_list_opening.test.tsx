import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChatMessageListItemModel } from '../../../../../common/widgets/custom_chat_uikit/chat_message_list_item_model';
import { DeviceClock } from '../../../../../platform/base/clock';
import { IMMessage } from '../../../../../platform/im/im_message';
import { ChatMessagesList } from './chat_messages_list';
import type { ChatMessageListController } from './controllers/chat_message_list_controller';

afterEach(() => cleanup());

// The page lays nothing out here: the list's scroller gets a phone's screen, read as the list opens.
const sizes = ['clientHeight', 'clientWidth'] as const;
const own = sizes.map((k) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, k));
/** The scroller's height, and how often it was read (each read of a real one may lay the page out). */
const screenBox = { height: 600, heightReads: 0 };
beforeAll(() => {
  for (const k of sizes)
    Object.defineProperty(HTMLElement.prototype, k, {
      configurable: true,
      get(this: HTMLElement) {
        if (!this.classList.contains('tl-chat-list')) return 0;
        if (k === 'clientWidth') return 390;
        screenBox.heightReads += 1;
        return screenBox.height;
      },
    });
});
afterEach(() => {
  screenBox.height = 600;
  screenBox.heightReads = 0;
});
afterAll(() => {
  sizes.forEach((k, i) => {
    const d = own[i];
    if (d) Object.defineProperty(HTMLElement.prototype, k, d);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[k];
  });
});

function rowsOf(texts: string[]): ChatMessageListItemModel[] {
  // The controller keeps its rows newest first.
  return texts
    .map(
      (content) =>
        new ChatMessageListItemModel(IMMessage.createTxtSendMessage({ targetId: '10005', content })),
    )
    .reverse();
}

/**
 * The parts of the controller the list uses on opening: a newest page that is either read already
 * (`settled`) or answered when the test says so.
 */
function controllerWith(page: string[], settled: boolean) {
  let answer: () => void = () => undefined;
  let reload: (moveToEnd: boolean, olderHistory: boolean) => void = () => undefined;
  const c = {
    msgList: [] as ChatMessageListItemModel[],
    firstPageSettled: false,
    hasNextPage: false,
    hasPrevPage: false,
    isLoading: false,
    reads: 0,
    loadFirstPage: () => first,
    bindingActions: (_scroll: unknown, r: (moveToEnd: boolean, olderHistory: boolean) => void) => {
      reload = r;
    },
    addChatListener: async () => undefined,
    dispose: () => undefined,
    refreshUI: () => undefined,
    updateMessage: () => undefined,
    sendReadAck: async () => undefined,
  };
  const arrive = () => {
    c.reads += 1;
    c.msgList = rowsOf(page);
    c.firstPageSettled = true;
    // As the controller does after each page: the list takes its rows again.
    reload(false, false);
  };
  const first = settled
    ? Promise.resolve(false)
    : new Promise<boolean>((done) => {
        answer = () => {
          arrive();
          done(false);
        };
      });
  if (settled) arrive();
  return {
    controller: c as unknown as ChatMessageListController & typeof c,
    answer: () => answer(),
    /** A rebuild as the controller asks for one, with rows now `texts`. */
    rebuild: (texts: string[], olderHistory: boolean) => {
      c.msgList = rowsOf(texts);
      reload(false, olderHistory);
    },
    /** The same with the rows themselves (newest first), so that rows kept stay the same objects. */
    rebuildWith: (rows: ChatMessageListItemModel[], olderHistory: boolean) => {
      c.msgList = rows;
      reload(false, olderHistory);
    },
  };
}

const list = (controller: ChatMessageListController, onReload: () => void = () => undefined) => (
  <ChatMessagesList
    controller={controller}
    itemBuilder={(row) => <span>{row.msg.body.type === 'TXT' ? row.msg.body.content : ''}</span>}
    onReload={onReload}
    messageId={null}
  />
);

describe('the chat list opening', () => {
  it("opens with its rows in the chat's first commit when the newest page was read before it was made", () => {
    const { controller } = controllerWith(['早', '在吗', '周末见'], true);
    // Only the render itself: no turn for the page's answer to come back in.
    act(() => {
      render(list(controller));
    });
    expect(screen.getByTestId('chat-message-list')).toBeTruthy();
    expect(screen.getByText('周末见')).toBeTruthy();
    expect(controller.reads).toBe(1);
  });

  it('waits for a newest page still being read, then opens with it', async () => {
    const { controller, answer } = controllerWith(['早', '在吗', '周末见'], false);
    act(() => {
      render(list(controller));
    });
    // Nothing named the list before its rows are in: a test (or reader) waiting for it means the rows.
    expect(screen.queryByTestId('chat-message-list')).toBeNull();
    expect(screen.queryByText('周末见')).toBeNull();
    await act(async () => answer());
    expect(screen.getByTestId('chat-message-list')).toBeTruthy();
    expect(screen.getByText('周末见')).toBeTruthy();
  });

  it('opens an empty chat at once when its read found nothing', () => {
    const { controller } = controllerWith([], true);
    act(() => {
      render(list(controller));
    });
    expect(screen.getByTestId('chat-message-list')).toBeTruthy();
    expect(screen.queryAllByTestId('chat-bubble')).toHaveLength(0);
  });
});

describe('the chat list rebuilds', () => {
  it.each([
    ['older history read while scrolling back', true, 0],
    ['any other change of the rows', false, 1],
  ])("asks the owner's checks again or not: %s", (_name, olderHistory, checks) => {
    const { controller, rebuild } = controllerWith(['在吗', '周末见'], true);
    let asked = 0;
    act(() => {
      render(list(controller, () => asked++));
    });
    // The first page came in before the list was made: no rebuild of its own.
    expect(asked).toBe(0);
    act(() => rebuild(['早', '在吗', '周末见'], olderHistory));
    expect(asked).toBe(checks);
    // The rows are drawn either way.
    expect(screen.getByText('早')).toBeTruthy();
  });
});

/** Lets one animation frame pass, with React's work of that frame done. */
const frame = () => act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
const textOf = (row: ChatMessageListItemModel) => (row.msg.body.type === 'TXT' ? row.msg.body.content : '');

/** The rows a screen reader is given, in the order the list gives them (its `aria-owns`). */
function readingOrder(): HTMLElement[] {
  const owner = document.querySelector('.tl-chat-list-rows');
  const ids = owner?.getAttribute('aria-owns')?.split(' ') ?? [];
  return ids.map((id) => {
    const el = document.getElementById(id);
    if (!el) throw new Error(`no row ${id}`);
    return el;
  });
}

/** A row of a message the peer sent. */
function received(content: string): ChatMessageListItemModel {
  const m = IMMessage.createTxtSendMessage({ targetId: '10005', content });
  m.direction = 'RECEIVE';
  return new ChatMessageListItemModel(m);
}

describe('older history coming in front', () => {
  it('builds only the rows that came in, and acknowledges each received message once', async () => {
    const { controller, rebuildWith } = controllerWith([], true);
    const acks: string[] = [];
    (controller as { sendReadAck: (m: IMMessage) => Promise<void> }).sendReadAck = async (m) => {
      acks.push(m.body.type === 'TXT' ? m.body.content : '');
    };
    const built: string[] = [];
    const builder = (row: ChatMessageListItemModel) => {
      built.push(textOf(row));
      return <span>{textOf(row)}</span>;
    };
    act(() => {
      render(
        <ChatMessagesList
          controller={controller}
          itemBuilder={builder}
          onReload={() => undefined}
          messageId={null}
        />,
      );
    });
    // Newest first, as the controller keeps them.
    const newest = [received('周末见'), received('在吗')];
    act(() => rebuildWith(newest, false));
    await frame();
    expect(built.sort()).toEqual(['在吗', '周末见'].sort());
    built.length = 0;
    // An older page: the rows already built move down by two places and keep their content.
    act(() => rebuildWith([...newest, received('早'), received('你好')], true));
    await frame();
    expect(built.sort()).toEqual(['你好', '早'].sort());
    // The elements stand in the order they were made; a screen reader reads them in the chat's.
    const rows = readingOrder();
    expect(rows.map((e) => e.textContent)).toEqual(['你好', '早', '在吗', '周末见']);
    expect(rows.map((e) => e.getAttribute('data-index'))).toEqual(['0', '1', '2', '3']);
    await frame();
    expect(acks.sort()).toEqual(['你好', '周末见', '在吗', '早'].sort());
  });
});

describe('a read receipt that fails', () => {
  it('is not sent again on every draw, only on a draw after a pause', async () => {
    const { controller, rebuildWith } = controllerWith([], true);
    let tries = 0;
    let offline = true;
    (controller as { sendReadAck: (m: IMMessage) => Promise<void> }).sendReadAck = async () => {
      tries += 1;
      if (offline) throw new Error('offline');
    };
    let clock = 1_000;
    DeviceClock.monotonic = () => clock;
    act(() => {
      render(
        <ChatMessagesList
          controller={controller}
          itemBuilder={(row) => <span>{textOf(row)}</span>}
          onReload={() => undefined}
          messageId={null}
        />,
      );
    });
    const rows = [received('在吗')];
    // Each rebuild draws the row again, as the frames of a scroll do.
    const redraw = async () => {
      act(() => rebuildWith([...rows], false));
      await frame();
      await frame();
    };
    await redraw();
    expect(tries).toBe(1);
    clock += 5_000;
    await redraw();
    await redraw();
    expect(tries).toBe(1);
    clock += 15_000;
    offline = false;
    await redraw();
    expect(tries).toBe(2);
    clock += 60_000;
    await redraw();
    expect(tries).toBe(2);
  });
});

describe("the owner's row builder", () => {
  it('a new builder draws every row again with it', () => {
    const { controller } = controllerWith(['早', '在吗'], true);
    const withBuilder = (mark: string) => (
      <ChatMessagesList
        controller={controller}
        itemBuilder={(row) => (
          <span>{`${mark}${row.msg.body.type === 'TXT' ? row.msg.body.content : ''}`}</span>
        )}
        onReload={() => undefined}
        messageId={null}
      />
    );
    let view: ReturnType<typeof render> | null = null;
    act(() => {
      view = render(withBuilder('A:'));
    });
    expect(screen.getByText('A:早')).toBeTruthy();
    act(() => view?.rerender(withBuilder('B:')));
    expect(screen.getByText('B:早')).toBeTruthy();
    expect(screen.getByText('B:在吗')).toBeTruthy();
    expect(screen.queryByText('A:早')).toBeNull();
  });
});

describe('the screen getting shorter', () => {
  /** Resize observers whose reports come when the test says, as after a frame's layout. */
  function observers() {
    const all: Array<{ cb: ResizeObserverCallback; targets: Set<Element>; self: ResizeObserver }> = [];
    class FakeResizeObserver {
      private readonly entry: (typeof all)[number];
      constructor(cb: ResizeObserverCallback) {
        this.entry = { cb, targets: new Set(), self: this as unknown as ResizeObserver };
        all.push(this.entry);
      }
      observe(el: Element) {
        this.entry.targets.add(el);
      }
      unobserve(el: Element) {
        this.entry.targets.delete(el);
      }
      disconnect() {
        this.entry.targets.clear();
      }
    }
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const report = (el: Element) =>
      act(() => {
        for (const o of all) if (o.targets.has(el)) o.cb([], o.self);
      });
    return { report };
  }
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("does not read the screen's height while the chat is being built, before the rows are in", () => {
    observers();
    const { controller } = controllerWith(['早', '在吗', '周末见'], false);
    act(() => {
      render(list(controller));
    });
    expect(screenBox.heightReads).toBe(0);
  });

  it.each([
    { why: 'a shorter screen keeps the newest row in sight', heights: [600, 400], scrolled: true },
    {
      why: 'a first report shorter than the screen the rows opened on does too',
      heights: [400],
      scrolled: true,
    },
    { why: 'a first report of the screen the rows opened on moves nothing', heights: [600], scrolled: false },
    { why: 'a taller screen leaves the rows where they are', heights: [600, 800], scrolled: false },
  ])('$why', async ({ heights, scrolled }) => {
    const { report } = observers();
    const { controller } = controllerWith(['早', '在吗', '周末见'], true);
    act(() => {
      render(list(controller));
    });
    const scroller = screen.getByTestId('chat-message-list');
    // The list stands where it opened once its first frame is drawn.
    await act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    const scrolls = vi.spyOn(scroller, 'scrollTo');
    for (const h of heights) {
      screenBox.height = h;
      report(scroller);
    }
    await act(async () => undefined);
    expect(scrolls.mock.calls.length > 0).toBe(scrolled);
  });
});

describe('reading ahead after the opening', () => {
  // The list goes before the stubbed idle callbacks do: its clean-up cancels the one it asked for.
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  /** The idle callbacks asked for, run when the test says so, and how many were cancelled. */
  function stubIdle() {
    const idle = { waiting: [] as Array<() => void>, cancelled: 0 };
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.waiting.push(cb));
    vi.stubGlobal('cancelIdleCallback', () => {
      idle.cancelled += 1;
    });
    return idle;
  }

  /** A list opened on `texts`, with older history behind it: counts its asks for that. */
  function openWithOlder(texts: string[]) {
    const { controller } = controllerWith(texts, true);
    const asked = { older: 0 };
    Object.assign(controller, {
      hasNextPage: true,
      loadMoreNextPageMessage: async () => {
        asked.older += 1;
        return true;
      },
    });
    act(() => {
      render(list(controller));
    });
    return asked;
  }

  it('asks for the older page only once the opening is drawn and the main thread is idle', async () => {
    const idle = stubIdle();
    const asked = openWithOlder(['早', '在吗', '周末见']);
    // The opening's commit and its first frame ask for nothing: the rows near the top are in range,
    // but the read waits.
    await frame();
    await frame();
    expect(asked.older).toBe(0);
    expect(idle.waiting).toHaveLength(1);
    await act(async () => idle.waiting.shift()?.());
    expect(asked.older).toBe(1);
  });

  it('starts at once when the reader scrolls back from the newest messages first', async () => {
    const idle = stubIdle();
    // More rows than the screen holds: the list opens scrolled to its newest.
    const asked = openWithOlder(Array.from({ length: 40 }, (_, i) => `第${i}条`));
    await frame();
    const scroller = screen.getByTestId('chat-message-list');
    // Corrections that keep the newest row at the bottom are not the reader leaving it. Nothing is
    // laid out here, so the element is put where the list opened (its rows' end) by hand.
    const rowsBox = scroller.querySelector<HTMLElement>('.tl-chat-list-rows');
    const end = Number.parseFloat(rowsBox?.style.height ?? '0') - screenBox.height;
    expect(end).toBeGreaterThan(0);
    await act(async () => {
      scroller.scrollTop = end;
      scroller.dispatchEvent(new Event('scroll'));
    });
    expect(asked.older).toBe(0);
    await act(async () => {
      scroller.scrollTop = 0;
      scroller.dispatchEvent(new Event('scroll'));
    });
    expect(asked.older).toBe(1);
    // The idle wait that comes later asks nothing more.
    await act(async () => idle.waiting.shift()?.());
    expect(asked.older).toBe(1);
  });

  it('is given up when the chat closes before the main thread is idle', async () => {
    const idle = stubIdle();
    openWithOlder(['早', '在吗']);
    await frame();
    expect(idle.waiting).toHaveLength(1);
    cleanup();
    expect(idle.cancelled).toBe(1);
  });
});
