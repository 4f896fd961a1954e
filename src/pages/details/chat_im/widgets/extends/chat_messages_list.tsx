import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { EventBusService } from '../../../../../common/services/event_bus_service';
import { RefreshChatIMEvent } from '../../../../../common/services/events';
import { logError } from '../../../../../platform/base/logger';
import { TLToast } from '../../../../../common/utils/models/toast';
import type { ChatMessageListItemModel } from '../../../../../common/widgets/custom_chat_uikit/chat_message_list_item_model';
import type { IMMessage } from '../../../../../platform/im/im_message';
import { IMChatType, IMMessageDirection } from '../../../../../platform/im/im_sdk';
import type { ChatMessageListController } from './controllers/chat_message_list_controller';

export const MISSING_MESSAGE_TOAST = '该消息已不存在或未保存在本地';
/** Rows are built this far beyond the screen, in CSS pixels. */
const OVERSCAN_PX = 1500;
/** Virtuoso's index of the newest row never goes below this while older pages come in front. */
const START_INDEX = 1_000_000;

/**
 * The data Virtuoso draws, oldest first, and the index of its first row: older rows put in front
 * lower that index by their number, so the rows on screen stay where they are.
 */
export function nextListWindow(
  prev: { rows: readonly ChatMessageListItemModel[]; firstItemIndex: number },
  newestFirst: readonly ChatMessageListItemModel[],
): { rows: ChatMessageListItemModel[]; firstItemIndex: number } {
  const rows = newestFirst.slice().reverse();
  const first = prev.rows[0];
  if (first === undefined) return { rows, firstItemIndex: START_INDEX };
  const oldKey = rowKey(first);
  const at = rows.findIndex((r) => rowKey(r) === oldKey);
  if (at < 0) return { rows, firstItemIndex: START_INDEX };
  return { rows, firstItemIndex: prev.firstItemIndex - at };
}

/** A row keeps its key when its message gets the server's id, so its view is not remade. */
export function rowKey(row: ChatMessageListItemModel): string {
  return row.msg.localMsgId || row.msgId;
}

function qualifiesForReadAck(m: IMMessage): boolean {
  return m.direction === IMMessageDirection.RECEIVE && m.chatType === IMChatType.Chat && !m.hasReadAck;
}

/**
 * The scrolling list of one chat: newest at the bottom, a short chat standing at the top, older
 * pages loaded near the top without moving the rows on screen, a search hit in the middle, and
 * each received message acknowledged once after its row was first drawn.
 */
export function ChatMessagesList(props: {
  controller: ChatMessageListController;
  itemBuilder: (row: ChatMessageListItemModel) => ReactNode;
  onReload: () => void;
  messageId: string | null;
}) {
  const { controller } = props;
  const ref = useRef<VirtuosoHandle>(null);
  const [win, setWin] = useState(() =>
    nextListWindow({ rows: [], firstItemIndex: START_INDEX }, controller.msgList),
  );
  const winRef = useRef(win);
  winRef.current = win;
  const pending = useRef(new Set<string>());
  const sent = useRef(new Set<string>());
  const alive = useRef(true);
  /** The list is drawn once the first page (or the search-hit window) is in, at its newest row. */
  const [initialIndex, setInitialIndex] = useState<number | null>(null);
  const onReload = useRef(props.onReload);
  onReload.current = props.onReload;

  const reload = useCallback(
    (moveToEnd: boolean) => {
      onReload.current();
      const next = nextListWindow(winRef.current, controller.msgList);
      winRef.current = next;
      setWin(next);
      if (moveToEnd && next.rows.length > 0) {
        requestAnimationFrame(() => ref.current?.scrollToIndex({ index: 'LAST', align: 'end' }));
      }
    },
    [controller],
  );

  useEffect(() => {
    alive.current = true;
    pending.current.clear();
    sent.current.clear();
    controller.bindingActions(() => undefined, reload);
    void controller.addChatListener().catch((e) => logError('添加聊天监听出错:', e));
    const sub = EventBusService.listen(RefreshChatIMEvent, (e) => {
      const m = e.message as IMMessage | null | undefined;
      if (m) controller.updateMessage(m);
      else controller.refreshUI();
    });
    if (props.messageId) void scrollToMessage(props.messageId);
    else {
      void controller
        .loadFirstPage()
        .catch((e) => logError('加载消息出错:', e))
        .finally(() => alive.current && setInitialIndex(Math.max(0, winRef.current.rows.length - 1)));
    }
    return () => {
      alive.current = false;
      sub.cancel();
      controller.dispose();
    };
    // The list binds to one controller for its life; the search hit is read once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, reload]);

  async function scrollToMessage(id: string): Promise<void> {
    try {
      const found = await controller.loadMessageWindow(id);
      if (!alive.current) return;
      const at = winRef.current.rows.findIndex((r) => r.msgId === id);
      if (!found || at < 0) {
        TLToast.info(MISSING_MESSAGE_TOAST);
        // The chat still opens, at its newest messages.
        await controller.loadMoreNextPageMessage().catch((e) => logError('加载消息出错:', e));
        if (alive.current) setInitialIndex(Math.max(0, winRef.current.rows.length - 1));
        return;
      }
      setInitialIndex(at);
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      if (alive.current) ref.current?.scrollToIndex({ index: at, align: 'center' });
    } catch (e) {
      logError('滚动到指定消息出错 =>> :', e);
      if (alive.current) {
        TLToast.info(MISSING_MESSAGE_TOAST);
        setInitialIndex(Math.max(0, winRef.current.rows.length - 1));
      }
    }
  }

  function scheduleReadAck(m: IMMessage): void {
    if (!qualifiesForReadAck(m)) return;
    const id = m.msgId;
    if (sent.current.has(id) || pending.current.has(id)) return;
    pending.current.add(id);
    requestAnimationFrame(() => {
      if (!alive.current) {
        pending.current.delete(id);
        return;
      }
      controller
        .sendReadAck(m)
        .then(() => sent.current.add(id))
        .catch((e) => logError('发送消息已读回执失败:', e))
        .finally(() => pending.current.delete(id));
    });
  }

  if (initialIndex === null) return <div className="tl-chat-list" style={{ flex: 1, minHeight: 0 }} />;
  return (
    <Virtuoso
      ref={ref}
      className="tl-chat-list"
      data-testid="chat-message-list"
      style={{ flex: 1, minHeight: 0 }}
      data={win.rows}
      firstItemIndex={win.firstItemIndex}
      initialTopMostItemIndex={{ index: initialIndex, align: props.messageId ? 'center' : 'end' }}
      increaseViewportBy={{ top: OVERSCAN_PX, bottom: OVERSCAN_PX }}
      computeItemKey={(_i, row) => rowKey(row)}
      followOutput={(atBottom) => (atBottom ? 'auto' : false)}
      startReached={() =>
        void controller.loadMoreNextPageMessage().catch((e) => logError('加载更早的消息出错:', e))
      }
      endReached={() => {
        if (props.messageId) {
          void controller.loadMorePrevPageMessage().catch((e) => logError('加载更新的消息出错:', e));
        }
      }}
      itemContent={(_i, row) => {
        scheduleReadAck(row.msg);
        return props.itemBuilder(row);
      }}
    />
  );
}
