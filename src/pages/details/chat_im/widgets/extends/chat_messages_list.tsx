import { observeElementOffset, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  memo,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { EventBusService } from '../../../../../common/services/event_bus_service';
import { RefreshChatIMEvent } from '../../../../../common/services/events';
import { DeviceClock } from '../../../../../platform/base/clock';
import { logError } from '../../../../../platform/base/logger';
import { whenIdle } from '../../../../../common/utils/next_task';
import { TLToast } from '../../../../../common/utils/models/toast';
import { KindHeights } from '../../../../../common/widgets/refresh_list';
import { type DrawnAs, nextWaiting, refFor } from '../../../../../common/widgets/lists/recycled_measure';
import { type Key, ListedKeys, RowSlots, readingOrder } from '../../../../../common/widgets/lists/row_pool';
import { RecycledRowContext } from '../../../../../common/widgets/recycled_row';
import type { ChatMessageListItemModel } from '../../../../../common/widgets/custom_chat_uikit/chat_message_list_item_model';
import type { IMMessage } from '../../../../../platform/im/im_message';
import { IMChatType, IMMessageDirection } from '../../../../../platform/im/im_sdk';
import { chatRowKind, guessChatRowHeight } from './chat_row_heights';
import type { ChatMessageListController } from './controllers/chat_message_list_controller';

export const MISSING_MESSAGE_TOAST = '该消息已不存在或未保存在本地';
/** Rows built beyond each end of the screen. */
const OVERSCAN_ROWS = 6;
/** The same for the first frame, which nothing but the screen's own rows should hold up. */
const OPENING_OVERSCAN_ROWS = 1;
/**
 * Older (or newer) pages are asked for when the screen comes this many rows from that end: more
 * than the rows built beyond the screen, and a few frames of reading ahead, so that a page comes
 * in while its rows are still out of the built range (none of them is built in the frame it comes
 * in) and the reader never waits at the top for it.
 */
const NEAR_END_ROWS = 14;
/** How close to the bottom, in CSS pixels, still counts as reading the newest messages. */
const AT_BOTTOM_PX = 24;
/**
 * How long after the list is sent to its end it may still be moving there on its own: its rows
 * measured and grown, older ones put in front, the browser's own corrections.
 */
const END_SETTLE_MS = 1000;
/** The longest the reading ahead after the opening waits for an idle main thread. */
const READ_AHEAD_WAIT_MS = 500;
/** How long a read receipt that failed waits before its row's next draw tries it again. */
const READ_ACK_RETRY_MS = 15_000;

/** The rows as drawn, oldest first (the controller keeps them newest first). */
export function oldestFirst(newestFirst: readonly ChatMessageListItemModel[]): ChatMessageListItemModel[] {
  return newestFirst.slice().reverse();
}

/** A row keeps its key when its message gets the server's id, so its view is not remade. */
export function rowKey(row: ChatMessageListItemModel): string {
  return row.msg.localMsgId || row.msgId;
}

/**
 * Which end of the loaded rows the screen has come near, if any: older pages are asked for near
 * the top, newer ones (only after a jump into the middle of a chat) near the bottom.
 */
export function nearEnds(
  range: { startIndex: number; endIndex: number } | null,
  count: number,
): { older: boolean; newer: boolean } {
  if (range === null || count === 0) return { older: false, newer: false };
  return {
    older: range.startIndex <= NEAR_END_ROWS,
    newer: range.endIndex >= count - 1 - NEAR_END_ROWS,
  };
}

function qualifiesForReadAck(m: IMMessage): boolean {
  return m.direction === IMMessageDirection.RECEIVE && m.chatType === IMChatType.Chat && !m.hasReadAck;
}

/**
 * Where the list's content starts on screen when it opens at row `at` (its newest row at the
 * bottom, or a search hit in the middle), from the rows' heights as laid out before they are
 * drawn: the first frame then builds the rows that will be on screen, and only those.
 */
export function openingOffset(
  count: number,
  sizeOf: (index: number) => number,
  at: { index: number; align: 'end' | 'center' },
  viewport: number,
): number {
  if (count === 0) return 0;
  const index = Math.min(Math.max(0, at.index), count - 1);
  let before = 0;
  let total = 0;
  for (let i = 0; i < count; i++) {
    const size = sizeOf(i);
    if (i < index) before += size;
    total += size;
  }
  const own = sizeOf(index);
  const offset = at.align === 'end' ? before + own - viewport : before + own / 2 - viewport / 2;
  return Math.max(0, Math.min(offset, total - viewport));
}

type RowBuilder = (row: ChatMessageListItemModel) => ReactNode;

/**
 * One row's content: built again only when its row, or the owner's builder, is a new one (compared
 * by hand: React's own comparison lists both props' keys, twice for every row in every frame).
 */
const ChatRowContent = memo(
  function ChatRowContent(props: { row: ChatMessageListItemModel; build: RowBuilder }) {
    return <>{props.build(props.row)}</>;
  },
  (a, b) => a.row === b.row && a.build === b.build,
);

type ChatVirtualizer = Virtualizer<HTMLDivElement, HTMLDivElement>;

/** What a row element of the pool was last drawn from, with its elements. */
interface SlotDrawn extends DrawnAs<HTMLDivElement> {
  row: ChatMessageListItemModel;
  build: RowBuilder;
  content: ReactElement;
  element: ReactElement;
}

/**
 * An element waiting for its next row, moved out of sight (the free mark styles nothing: the away
 * mark moves it).
 */
const AWAY_ROW = 'tl-chat-list-row tl-chat-list-row-free tl-chat-list-row-away';

/**
 * Whether a row's components may be handed on to another message: a text's (its quote reads its
 * own target, its menu and avatar start over for each message). Any other kind holds a load or a
 * playback of its own message, and is built afresh in the element it is handed.
 */
function handsOnItsParts(row: ChatMessageListItemModel): boolean {
  return row.msg.body?.type === 'TXT';
}

/** A row's content: its message's, told which row it stands for. */
function slotContent(key: Key, row: ChatMessageListItemModel, build: RowBuilder): ReactElement {
  return (
    <RecycledRowContext.Provider value={key}>
      <ChatRowContent
        key={handsOnItsParts(row) ? 'text' : rowKey(row) || String(key)}
        row={row}
        build={build}
      />
    </RecycledRowContext.Provider>
  );
}

type ChatVirtualizerOptions = Parameters<typeof useVirtualizer<HTMLDivElement, HTMLDivElement>>[0];

/**
 * The rows near the screen. The virtualizer draws this part again each time the rows in range
 * change, which is nearly every frame of a scroll: it holds the virtualizer and the rows and
 * nothing else, so that those frames do not run (and leave for the collector) the list's own
 * hooks, callbacks and options as well. `bind` hands the virtualizer to the list, with a way to
 * draw the rows in range at once (a no-op while React commits, where nothing can be flushed).
 */
const ChatListRows = memo(function ChatListRows(props: {
  options: ChatVirtualizerOptions;
  rows: readonly ChatMessageListItemModel[];
  build: RowBuilder;
  shown: boolean;
  bind: (v: ChatVirtualizer, drawNow: () => void) => void;
  drawn: (m: IMMessage) => void;
  kindOf: (row: ChatMessageListItemModel) => string;
}) {
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>(props.options);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A row's ref measures it while React commits: a range change raised there is drawn after it.
  const committing = useRef(false);
  const [drawNow] = useState(() => () => {
    if (!committing.current) flushSync(redraw);
  });
  const [measure] = useState(() => (el: HTMLDivElement | null) => {
    committing.current = true;
    try {
      virtualizer.measureElement(el);
    } finally {
      committing.current = false;
    }
  });
  props.bind(virtualizer, drawNow);
  // The row elements, handed from a row scrolled away to the next one that comes in: a frame of a
  // scroll then updates a row in place (its text, its avatar's address, its place) instead of
  // building one and dropping another.
  const [pool] = useState(() => new RowSlots());
  const idPrefix = useId();
  const [listed] = useState(() => new ListedKeys());
  if (!props.shown) return null;
  const { rows, build, drawn, kindOf } = props;
  const items = virtualizer.getVirtualItems();
  for (let i = 0; i < items.length; i++) {
    const row = rows[items[i].index];
    if (row) drawn(row.msg);
  }
  pool.place(
    items,
    (it) => rows[it.index] !== undefined,
    (i) => (rows[i] ? kindOf(rows[i]) : undefined),
    // Older pages come in front and move every row's place: a row is then looked for among all.
    (key, index) => listed.has(key, index, rows.length, virtualizer.options.getItemKey),
  );
  const out: ReactElement[] = [];
  const order: { index: number; id: string }[] = [];
  for (const slot of pool.slots) {
    const old = slot.drawn as SlotDrawn | undefined;
    const id = `${idPrefix}r${slot.id}`;
    if (slot.key === null) {
      if (!old) continue;
      // An element set free is moved out of sight at once, hidden from a reader and measured for
      // no row. Left waiting where it stood (as the light lists leave theirs), the chat's openings
      // under load stood short of their newest row more often; that shortfall was later found
      // without waiting elements too (see stayAtEnd), and waiting in place was not tried again.
      const next = nextWaiting(virtualizer, old, measure, false);
      if (next) {
        const element = (
          <div key={slot.id} id={id} className={AWAY_ROW} data-index={-1} aria-hidden ref={next.ref}>
            {old.content}
          </div>
        );
        slot.drawn = { ...old, key: null, ...next, element };
      }
      out.push((slot.drawn as SlotDrawn).element);
      continue;
    }
    order.push({ index: slot.index, id });
    const row = rows[slot.index];
    if (old && old.key === slot.key && old.row === row && old.index === slot.index && old.build === build) {
      out.push(old.element);
      continue;
    }
    const content =
      old && old.shows === slot.key && old.row === row && old.build === build
        ? old.content
        : slotContent(slot.key, row, build);
    // Measured for the row it shows: the same ref while that stays, so React leaves it attached.
    const ref = refFor(virtualizer, old, slot.key, measure);
    const element = (
      <div key={slot.id} id={id} className="tl-chat-list-row" data-index={slot.index} ref={ref}>
        {content}
      </div>
    );
    slot.drawn = {
      key: slot.key,
      shows: slot.key,
      index: slot.index,
      row,
      build,
      content,
      ref,
      restsAt: null,
      element,
    };
    out.push(element);
  }
  return (
    <div ref={virtualizer.containerRef} className="tl-chat-list-rows" aria-owns={readingOrder(order)}>
      {out}
    </div>
  );
});

const LIST_STYLE = { flex: 1, minHeight: 0 } as const;

/**
 * The screen's size for the virtualizer: the size read when the list opened, then each size the
 * resize observer reports (after the frame's layout), never a box read inside a commit.
 */
function watchViewport(v: ChatVirtualizer, cb: (rect: { width: number; height: number }) => void) {
  const el = v.scrollElement;
  if (!el) return;
  cb(v.options.initialRect);
  const observer = new ResizeObserver((entries) => {
    const box = entries[entries.length - 1]?.contentRect;
    if (box) cb({ width: Math.round(box.width), height: Math.round(box.height) });
  });
  observer.observe(el);
  return () => observer.disconnect();
}

/**
 * The scrolling list of one chat: newest at the bottom, a short chat standing at the top, older
 * pages loaded near the top without moving the rows on screen, new messages followed while the
 * reader is at the bottom (and left below while they read older ones), a search hit in the
 * middle, and each received message acknowledged once after its row was first drawn.
 *
 * Only the rows near the screen are built. Each is laid out before it is drawn at the height of
 * the first row of its shape, and its own measure (after the frame's layout, all rows of a frame
 * at once) corrects it. A row above the screen whose measure differs moves the content by the
 * difference, so the rows on screen stay put; while the reader scrolls up, only a row's first
 * measure does (moving the content under a moving finger on every later change cost more late
 * frames than it saved, and pictures have their box before they are read).
 */
export function ChatMessagesList(props: {
  controller: ChatMessageListController;
  itemBuilder: (row: ChatMessageListItemModel) => ReactNode;
  onReload: () => void;
  messageId: string | null;
}) {
  const { controller } = props;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [rows, setRows] = useState(() => oldestFirst(controller.msgList));
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const pending = useRef(new Set<string>());
  const sent = useRef(new Set<string>());
  /** When each read receipt that failed last failed. */
  const failed = useRef(new Map<string, number>());
  const alive = useRef(true);
  /** Where the list opens, once the first page (or the search-hit window) is in. */
  const [initial, setInitial] = useState<{ index: number; align: 'end' | 'center' } | null>(null);
  /**
   * Set once the list stands where it opened and its first frame is drawn: only then do the ends
   * ask for more pages.
   */
  const placed = useRef(false);
  /** Starts the reading ahead at once, while the opening still waits for an idle main thread. */
  const readAheadNow = useRef<(() => void) | null>(null);
  const [overscan, setOverscan] = useState(OPENING_OVERSCAN_ROWS);
  const atBottom = useRef(true);
  /** Until when the list may still be settling at its end (see END_SETTLE_MS). */
  const endSettles = useRef(0);
  /**
   * How short of its end the list stood, added over the scroll events taken for its settling since
   * it began to settle.
   */
  const excused = useRef(0);
  /** Where the list stood at the last scroll event it handled, if any. */
  const heardAt = useRef<number | null>(null);
  /**
   * Counts the scroll events that found the list moved towards its start by half a screen or more
   * at once: a move away, made on purpose (a script, a screen reader's page).
   */
  const sentAway = useRef(0);
  /**
   * The reader moves the list (a finger, the wheel, a key, and the fling after a finger), from their
   * input until the list stands still again, or until a finger lifts without having moved it.
   */
  const readerMoves = useRef(false);
  const drawNow = useRef<() => void>(() => undefined);
  const onReload = useRef(props.onReload);
  onReload.current = props.onReload;
  const messageId = useRef(props.messageId);
  const [heights] = useState(() => new KindHeights());
  /** What a row measured anew (its first size, or a growth) asks of the list: see stayAtEnd. */
  const rowMeasured = useRef<() => void>(() => undefined);
  const kinds = useRef(new WeakMap<ChatMessageListItemModel, string>());
  const kindOf = useCallback((row: ChatMessageListItemModel): string => {
    let kind = kinds.current.get(row);
    if (kind === undefined) {
      kind = chatRowKind(row);
      kinds.current.set(row, kind);
    }
    return kind;
  }, []);
  const estimateSize = useCallback(
    (i: number) => {
      // Asked for every row after each page that comes in front: the guess from the row's shape is
      // worked out only while nothing of that shape has been drawn.
      const row = rowsRef.current[i];
      if (!row) return 0;
      const known = heights.estimate(kindOf(row), -1);
      return known >= 0 ? known : guessChatRowHeight(row);
    },
    [heights, kindOf],
  );
  // A row attached in a commit is laid out at the height known for it, without reading its box
  // (each read there would force a layout of its own); the resize observer then reports every
  // row of the frame at once, after the frame's layout.
  const measureElement = useCallback(
    (el: HTMLDivElement, entry: ResizeObserverEntry | undefined, v: ChatVirtualizer) => {
      const index = v.indexFromElement(el);
      // The height it was laid out at: a shape learnt since then would differ from it, and the
      // difference would move the content (reading the scroll height) inside the commit.
      if (!entry)
        return (
          v.itemSizeCache.get(v.options.getItemKey(index)) ??
          v.measurementsCache[index]?.size ??
          v.options.estimateSize(index)
        );
      const box = entry.borderBoxSize?.[0];
      const size = box ? Math.round(box.blockSize) : el.offsetHeight;
      const row = rowsRef.current[index];
      if (row) heights.learn(kindOf(row), size);
      rowMeasured.current();
      return size;
    },
    [heights, kindOf],
  );
  // A new list of rows is a new key function: the virtualizer lays the rows out again then.
  // A record read from storage without any id still gets a place of its own.
  const getItemKey = useCallback((i: number) => (rows[i] ? rowKey(rows[i]) || `#${i}` : i), [rows]);
  const askEnds = useCallback(
    (v: ChatVirtualizer) => {
      if (!placed.current || !alive.current) return;
      const ends = nearEnds(v.range, rowsRef.current.length);
      if (ends.older && controller.hasNextPage && !controller.isLoading) {
        void controller.loadMoreNextPageMessage().catch((e) => logError('加载更早的消息出错:', e));
      } else if (ends.newer && messageId.current && controller.hasPrevPage && !controller.isLoading) {
        void controller.loadMorePrevPageMessage().catch((e) => logError('加载更新的消息出错:', e));
      }
    },
    [controller],
  );
  // While the reader moves the list, a change of the range is drawn inside the event that reports
  // it (their scroll, or a row measured meanwhile), so the frame's own style and layout pass lays
  // the new rows out: drawn in a task after the frame, the rows waited for the next frame's offset
  // read to force a second pass, and a third of a finger's frames at 4× took two vsyncs. While the
  // list stands or moves on its own (the opening's placing, history coming in, a message followed
  // at the bottom) its changes are drawn after the frame as before, where its own scroll writes
  // settle: drawn in the event, they sometimes left the list standing above its newest rows.
  const onChange = useCallback(
    (v: ChatVirtualizer, sync: boolean) => {
      if (!v.isScrolling) readerMoves.current = false;
      else if (sync && readerMoves.current) drawNow.current();
      askEnds(v);
    },
    [askEnds],
  );
  // The list opens where it is read: its first frame lays out the rows from there.
  const opening = useRef<{ rect: { width: number; height: number }; offset: number } | null>(null);
  if (initial !== null && scroller !== null && opening.current === null) {
    const rect = { width: scroller.clientWidth, height: scroller.clientHeight };
    opening.current = { rect, offset: openingOffset(rows.length, estimateSize, initial, rect.height) };
  }
  const getScrollElement = useCallback(() => scroller, [scroller]);
  /** What the list does on each scroll of its element, once the virtualizer has taken it in. */
  const afterScroll = useRef<() => void>(() => undefined);
  const followOffset = useCallback<NonNullable<ChatVirtualizerOptions['observeElementOffset']>>(
    (v, cb) =>
      observeElementOffset(v, (offset, isScrolling) => {
        cb(offset, isScrolling);
        afterScroll.current();
      }),
    [],
  );
  const openAt = opening.current;
  // Made again only when one of its parts is: the rows' frames reuse it.
  const options = useMemo(
    (): ChatVirtualizerOptions => ({
      count: rows.length,
      enabled: openAt !== null,
      initialRect: openAt?.rect,
      initialOffset: openAt?.offset,
      observeElementRect: watchViewport,
      observeElementOffset: followOffset,
      getScrollElement,
      estimateSize,
      getItemKey,
      measureElement,
      overscan,
      // Rows put in front keep the row at the top of the screen where it is; rows added at the end
      // are followed when the screen was at the end.
      anchorTo: 'end',
      followOnAppend: true,
      scrollEndThreshold: AT_BOTTOM_PX,
      directDomUpdates: true,
      useFlushSync: false,
      onChange,
    }),
    [
      rows.length,
      openAt,
      getScrollElement,
      followOffset,
      estimateSize,
      getItemKey,
      measureElement,
      overscan,
      onChange,
    ],
  );
  const virtualizerRef = useRef<ChatVirtualizer | null>(null) as { current: ChatVirtualizer };
  const bind = useCallback((v: ChatVirtualizer, now: () => void) => {
    virtualizerRef.current = v;
    drawNow.current = now;
  }, []);
  /**
   * Sends the list to its newest message. A send `correcting` the list's own shortfall while it
   * still settles goes on with that settling; any other starts one.
   */
  const toEnd = useCallback((correcting = false) => {
    const now = DeviceClock.monotonic();
    if (!correcting || now >= endSettles.current) excused.current = 0;
    endSettles.current = now + END_SETTLE_MS;
    virtualizerRef.current.scrollToEnd();
  }, []);
  /** The frame of the pending look at whether the list still stands at its end, if any. */
  const endLook = useRef<number | null>(null);
  /**
   * A reader standing at the newest message (and not moving the list) stays there through any
   * change of the rows: a message, the older page, a row measured or grown. The virtualizer's own
   * following fell short now and then: it left a newest row that grew twice 31 px below the
   * screen, wrote an end from a scroll height not grown yet, and took the browser's own moves of a
   * list whose content changed under it (its scroll anchoring, a clamp) for the reader's and gave
   * its end up. So in the frame after such a change the list
   * looks at where it stands and is sent to its end only when it is short of it. A chat opened at
   * a search hit is left to the virtualizer: its bottom may not be its newest message.
   */
  const stayAtEnd = useCallback(() => {
    if (endLook.current !== null || opening.current === null || messageId.current !== null) return;
    if (!atBottom.current || readerMoves.current) return;
    const away = sentAway.current;
    endLook.current = requestAnimationFrame(() => {
      endLook.current = null;
      const el = virtualizerRef.current.scrollElement;
      if (!alive.current || readerMoves.current || !el) return;
      // Sent away since the look was asked for (the frame's scroll events come before it): the
      // list's end is no longer where the reader is. Any other shortfall it heard meanwhile (a row
      // grown, one arrived, the browser's own corrections) is still the list's to make good.
      if (sentAway.current !== away) return;
      // Moved since its last scroll event (a script's own frame ran first): that event judges the
      // move, and looks again if it takes it for settling. Undone here, unheard, the move would
      // never count towards leaving the bottom.
      if (heardAt.current !== null && Math.abs(el.scrollTop - heardAt.current) > 1) return;
      if (el.scrollHeight - el.clientHeight - el.scrollTop > 1) toEnd(true);
    });
  }, [toEnd]);
  rowMeasured.current = stayAtEnd;
  /**
   * The search hit the list opened at, by its row's key, until the reader first touches the list:
   * rows that come in front of it meanwhile (the older page read ahead) move it down, and the list
   * is placed at it again there, not at the place it had (which then holds an older row).
   */
  const hitRow = useRef<{ key: string; index: number } | null>(null);

  const reload = useCallback(
    (moveToEnd: boolean, olderHistory: boolean) => {
      // Older history read while scrolling back changes nothing the owner's checks read (they ask
      // the store itself): they run on the rebuilds that can change them.
      if (!olderHistory) onReload.current();
      const next = oldestFirst(controller.msgList);
      rowsRef.current = next;
      setRows(next);
      if (next.length === 0) return;
      if (moveToEnd) {
        requestAnimationFrame(() => {
          if (alive.current) toEnd();
        });
      } else stayAtEnd();
    },
    [controller, toEnd, stayAtEnd],
  );

  /** Opens at the newest row, once (the first page's answer and the list's own mount may both ask). */
  const openAtNewest = useCallback(() => {
    setInitial((was) => was ?? { index: Math.max(0, rowsRef.current.length - 1), align: 'end' });
  }, []);

  useEffect(() => {
    alive.current = true;
    pending.current.clear();
    sent.current.clear();
    failed.current.clear();
    controller.bindingActions(() => undefined, reload);
    void controller.addChatListener().catch((e) => logError('添加聊天监听出错:', e));
    const sub = EventBusService.listen(RefreshChatIMEvent, (e) => {
      const m = e.message as IMMessage | null | undefined;
      if (m) controller.updateMessage(m);
      else controller.refreshUI();
    });
    if (messageId.current) void scrollToMessage(messageId.current);
    else {
      void controller
        .loadFirstPage()
        .catch((e) => logError('加载消息出错:', e))
        .finally(() => {
          // Drawn at once rather than in a later turn: the answer usually comes while the chat
          // is still being put together, and a turn later the chat would have had a frame without
          // its rows (and the icons' loads before the rows).
          if (alive.current) flushSync(openAtNewest);
        });
    }
    return () => {
      alive.current = false;
      sub.cancel();
      controller.dispose();
    };
    // The list binds to one controller for its life; the search hit is read once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, reload]);

  // A first page already read when the list is made (the chat page starts the read as soon as it
  // has the conversation) opens the list before the chat's first frame is painted, with its rows,
  // instead of a frame of the chat without them and a turn later the rows.
  useLayoutEffect(() => {
    if (scroller === null || messageId.current || !controller.firstPageSettled) return;
    const now = oldestFirst(controller.msgList);
    if (now.length !== rowsRef.current.length || now.some((r, i) => r !== rowsRef.current[i])) {
      rowsRef.current = now;
      setRows(now);
    }
    openAtNewest();
  }, [scroller, controller, openAtNewest]);

  // The list opens at its place before its first frame is painted, then stands there while the
  // rows drawn are measured (the newest row stays at the bottom through its neighbours' corrections).
  useLayoutEffect(() => {
    if (initial === null || scroller === null || placed.current) return;
    const v = virtualizerRef.current;
    const rowsNow = rowsRef.current;
    // A list opened at a search hit is not at its end until a scroll event finds it there: one
    // opened at its top moves no scroll event, and taken for a reader at the bottom, it was sent to
    // its end when the screen got shorter under it (the chat's bars coming in).
    atBottom.current = initial.align === 'end';
    if (rowsNow.length > 0) {
      // The end itself, not the row that is newest now: rows that come in while the rows drawn
      // still take their sizes (newer messages, the older page read ahead in front) would leave a
      // place kept by index at some older row.
      if (initial.align === 'end') toEnd();
      else {
        const key = rowsNow[initial.index] ? rowKey(rowsNow[initial.index]) : '';
        if (key !== '') hitRow.current = { key, index: initial.index };
        v.scrollToIndex(initial.index, { align: initial.align });
      }
    }
    // The reading ahead (the rows built beyond the screen, the older page) waits until the opening
    // has been drawn and the main thread is idle, or the reader leaves the bottom: done in the
    // first frame's wake, it held up the frame after it.
    let cancelIdle: (() => void) | null = null;
    const readAhead = () => {
      cancelIdle?.();
      readAheadNow.current = null;
      if (!alive.current || placed.current) return;
      placed.current = true;
      setOverscan(OVERSCAN_ROWS);
      askEnds(virtualizerRef.current);
    };
    const frame = requestAnimationFrame(() => {
      readAheadNow.current = readAhead;
      cancelIdle = whenIdle(readAhead, { timeoutMs: READ_AHEAD_WAIT_MS, fallbackMs: READ_AHEAD_WAIT_MS / 2 });
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelIdle?.();
      readAheadNow.current = null;
    };
  }, [initial, scroller, askEnds, toEnd]);

  // The hit moved by rows put in front of it, before the reader touched the list: placed at it again.
  useLayoutEffect(() => {
    const hit = hitRow.current;
    if (hit === null) return;
    const at = rows.findIndex((r) => rowKey(r) === hit.key);
    if (at < 0 || at === hit.index) return;
    hit.index = at;
    virtualizerRef.current.scrollToIndex(at, { align: 'center' });
  }, [rows]);

  // The screen getting shorter (the keyboard, a panel or the quote bar coming up) keeps the newest
  // message in sight for a reader at the bottom.
  useEffect(() => {
    if (scroller === null) return;
    // From the virtualizer's own figures, read once it has taken the event in: a read of the
    // element's scroll height here would force a layout in every scroll event.
    heardAt.current = null;
    const onScroll = () => {
      const v = virtualizerRef.current;
      const screen = v.scrollRect?.height ?? 0;
      const now = v.scrollOffset ?? 0;
      // Towards the end when positive.
      const delta = heardAt.current === null ? 0 : now - heardAt.current;
      const moved = Math.abs(delta);
      // Half a screen or more at once, or in shortfalls that add up: a move away (see below).
      const away = screen / 2;
      if (screen > 0 && -delta >= away) sentAway.current += 1;
      heardAt.current = now;
      const short = v.getTotalSize() - screen - now;
      const atEnd = short <= AT_BOTTOM_PX;
      // On its way to its end the list stands short of it now and then for a frame (a row grown
      // before its correction, the browser's own anchoring): such a move, made by neither the
      // reader nor on purpose, leaves the reader at the bottom, or a change of the rows in that
      // frame would leave the list short of its newest message. A move of the reader's is a move
      // away, and so is a move of half a screen or more, or shortfalls that add up to half a
      // screen since the list began to settle (a screen reader's page, a script's steps): each
      // correction sends the list back to its end and keeps it settling, which would otherwise
      // hold a list moved a little every frame there.
      const settling =
        !readerMoves.current &&
        messageId.current === null &&
        moved < away &&
        excused.current + short < away &&
        DeviceClock.monotonic() < endSettles.current;
      if (atEnd || !settling) atBottom.current = atEnd;
      else {
        excused.current += short;
        stayAtEnd();
      }
      // A reader scrolling back from the newest messages wants the older ones now.
      if (!atBottom.current) readAheadNow.current?.();
    };
    // Not read here, in the commit that builds the chat (that would lay the new page out an extra
    // time before its first frame): the first report compares with the screen the rows opened on.
    let height: number | null = null;
    const observer = new ResizeObserver(() => {
      const next = scroller.clientHeight;
      const before = height ?? opening.current?.rect.height ?? next;
      if (next < before && atBottom.current && rowsRef.current.length > 0) toEnd();
      height = next;
    });
    observer.observe(scroller);
    afterScroll.current = onScroll;
    // From the reader's first touch on, the list is theirs to move.
    const touched = () => {
      hitRow.current = null;
      readerMoves.current = true;
    };
    const inputs = ['touchstart', 'touchmove', 'pointerdown', 'wheel', 'keydown'] as const;
    for (const kind of inputs) scroller.addEventListener(kind, touched, { passive: true });
    // A tap (on a bubble, a picture) moves nothing: what the list does next is its own.
    const lifted = () => {
      if (!virtualizerRef.current.isScrolling) readerMoves.current = false;
    };
    const ends = ['touchend', 'touchcancel', 'pointerup'] as const;
    for (const kind of ends) scroller.addEventListener(kind, lifted, { passive: true });
    return () => {
      observer.disconnect();
      afterScroll.current = () => undefined;
      for (const kind of inputs) scroller.removeEventListener(kind, touched);
      for (const kind of ends) scroller.removeEventListener(kind, lifted);
    };
  }, [scroller, toEnd, stayAtEnd]);

  async function scrollToMessage(id: string): Promise<void> {
    try {
      const found = await controller.loadMessageWindow(id);
      if (!alive.current) return;
      const at = rowsRef.current.findIndex((r) => r.msgId === id);
      if (!found || at < 0) {
        TLToast.info(MISSING_MESSAGE_TOAST);
        // The chat still opens, at its newest messages.
        await controller.loadMoreNextPageMessage().catch((e) => logError('加载消息出错:', e));
        if (alive.current) setInitial({ index: Math.max(0, rowsRef.current.length - 1), align: 'end' });
        return;
      }
      setInitial({ index: at, align: 'center' });
    } catch (e) {
      logError('滚动到指定消息出错 =>> :', e);
      if (alive.current) {
        TLToast.info(MISSING_MESSAGE_TOAST);
        setInitial({ index: Math.max(0, rowsRef.current.length - 1), align: 'end' });
      }
    }
  }

  /**
   * Each received message is acknowledged once, in the frame after its row was first drawn. One
   * that failed is tried again when its row is drawn after a pause: rows are drawn on every frame
   * of a scroll, and an offline chat would otherwise send one request a frame.
   */
  const scheduleReadAck = useCallback(
    (m: IMMessage): void => {
      if (!qualifiesForReadAck(m)) return;
      const id = m.msgId;
      if (sent.current.has(id) || pending.current.has(id)) return;
      const failedAt = failed.current.get(id);
      if (failedAt !== undefined && DeviceClock.monotonic() - failedAt < READ_ACK_RETRY_MS) return;
      pending.current.add(id);
      requestAnimationFrame(() => {
        if (!alive.current) {
          pending.current.delete(id);
          return;
        }
        controller
          .sendReadAck(m)
          .then(() => {
            sent.current.add(id);
            failed.current.delete(id);
          })
          .catch((e) => {
            failed.current.set(id, DeviceClock.monotonic());
            logError('发送消息已读回执失败:', e);
          })
          .finally(() => pending.current.delete(id));
      });
    },
    [controller],
  );

  return (
    <div
      ref={setScroller}
      className="tl-chat-list"
      // Named once its rows are in, as a test waiting for the list means the list drawn.
      data-testid={initial === null ? undefined : 'chat-message-list'}
      style={LIST_STYLE}
    >
      <ChatListRows
        options={options}
        rows={rows}
        build={props.itemBuilder}
        shown={initial !== null}
        bind={bind}
        drawn={scheduleReadAck}
        kindOf={kindOf}
      />
    </div>
  );
}
